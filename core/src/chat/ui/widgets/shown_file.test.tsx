import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { WebFileSystem } from '@core/platform/file_system/file_system.web';
import { fileSystemPortProvider } from '@core/platform/providers';
import { mountApp } from '@core/testing/mount_app';
import { isLiveObjectUrl, objectUrlContents, withNodeObjectUrls } from '@core/testing/node_object_urls';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { useShownFileState } from './shown_file.web';

withNodeObjectUrls();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

function Shown({ path }: { path: string | null }) {
  const { uri, failed } = useShownFileState(path);
  return <Text testID="shown">{failed ? 'failed' : (uri ?? 'none')}</Text>;
}
/** Shows one file, then another when "next" is pressed. */
function Switching({ first, then }: { first: string; then: string }) {
  const [path, setPath] = useState(first);
  return (
    <>
      <Shown path={path} />
      <Text testID="next" onPress={() => setPath(then)}>
        next
      </Text>
    </>
  );
}
const shownText = () => String(screen.getByTestId('shown').props.children);

describe('a stored file shown in the browser', () => {
  let rig: TestRig;
  let files: WebFileSystem;
  beforeEach(async () => {
    files = new WebFileSystem('memory');
    await files.writeBytes('/document/chat_media/1.png', PNG);
    await files.writeBytes('/document/chat_media/2.png', PNG);
    rig = testContainer({ overrides: [fileSystemPortProvider.overrideWith(files)] });
  });
  afterEach(() => rig.container.dispose());

  it('shows the bytes from an object URL, released when the view shows another file and when it goes', async () => {
    const view = mountApp(
      rig.container,
      <Switching first="/document/chat_media/1.png" then="/document/chat_media/2.png" />,
    );
    await waitFor(() => expect(shownText()).toMatch(/^blob:/));
    const first = shownText();
    expect(await objectUrlContents(first)).toEqual({ type: 'image/png', bytes: PNG });

    fireEvent.press(screen.getByTestId('next'));
    await waitFor(() => {
      expect(shownText()).toMatch(/^blob:/);
      expect(shownText()).not.toBe(first);
    });
    const second = shownText();
    expect(second).not.toBe(first);
    expect(isLiveObjectUrl(first)).toBe(false);

    view.unmount();
    expect(isLiveObjectUrl(second)).toBe(false);
  });

  it('a view gone before the file was read leaves no address behind', async () => {
    const made = jest.spyOn(URL, 'createObjectURL');
    const view = mountApp(rig.container, <Shown path="/document/chat_media/1.png" />);
    view.unmount();
    // the read that was under way finishes after the view has gone
    await act(() => new Promise((done) => setImmediate(done)));
    expect(made).toHaveBeenCalledTimes(1);
    expect(isLiveObjectUrl(made.mock.results[0]!.value as string)).toBe(false);
  });

  it.each<[string, string | null, string]>([
    ['a file that is gone fails', '/document/chat_media/gone.png', 'failed'],
    ['a picked blob: address is shown as it is', 'blob:picked-1', 'blob:picked-1'],
    ['no file: nothing', null, 'none'],
  ])('%s', async (_, path, text) => {
    mountApp(rig.container, <Shown path={path} />);
    await waitFor(() => expect(shownText()).toBe(text));
  });
});
