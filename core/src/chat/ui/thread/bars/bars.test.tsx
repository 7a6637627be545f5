/*
 * Mounts the thread's bars one at a time through mountApp and checks what they show and what a
 * press hands back. Parts are mostly found by testID, so the cases depend on the ids the
 * components set. Each case gets a new rig, whose container is disposed afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMember } from '@core/chat/data/records/chat_member';
import { ChatMessage } from '@core/chat/data/records/chat_message';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { ListenableValue } from '@core/state/listenable_value';
import { BlockedBar, E2E_NOTICE, E2eNotice, JumpButton, PinnedBar } from './thread_bars';

describe('the bars', () => {
  let rig: TestRig;
  beforeEach(() => (rig = testContainer()));
  afterEach(() => rig.container.dispose());
  const pin = (id: number, text: string) =>
    new ChatMessage({ serverId: id, localId: id, senderId: id, senderName: `P${id}`, messageContent: text });

  it('three have three marks with the shown one green; a tap asks for the next', async () => {
    const taps = jest.fn();
    mountApp(
      rig.container,
      <PinnedBar pinned={[pin(1, 'one'), pin(2, 'two'), pin(3, 'three')]} index={4} onTap={taps} onUnpin={() => {}} />,
    );
    // Index 4 over three messages wraps to 4 % 3 = 1, so the middle mark is the current one and
    // the preview reads "two". The pattern matches both mark ids, which keeps them in drawing
    // order.
    expect(screen.getAllByTestId(/pin-mark/).map((v) => v.props.testID)).toEqual([
      'pin-mark',
      'pin-mark-current',
      'pin-mark',
    ]);
    expect(screen.getByTestId('pinned-preview')).toHaveTextContent('two');
    fireEvent.press(screen.getByTestId('pinned-bar'));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('one pinned message has no marks', () => {
    mountApp(rig.container, <PinnedBar pinned={[pin(1, 'one')]} index={0} onTap={() => {}} onUnpin={() => {}} />);
    expect(screen.queryAllByTestId(/pin-mark/)).toHaveLength(0);
    expect(screen.getByTestId('pinned-preview')).toHaveTextContent('one');
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('the jump badge for %d unseen', (unseen, text) => {
    mountApp(rig.container, <JumpButton unseen={unseen} onPress={() => {}} />);
    // A null text means no badge at all: 0 is below the badge's threshold of 1.
    if (text) expect(screen.getByTestId('jump-badge')).toHaveTextContent(text);
    else expect(screen.queryByTestId('jump-badge')).toBeNull();
  });

  it('the notice follows the end-to-end flag without reopening', () => {
    const ready = new ListenableValue(false);
    mountApp(rig.container, <E2eNotice ready={ready} />);
    expect(screen.getByTestId('e2e-gap')).toBeTruthy();
    // act lets React finish the re-render set off by the new value before the next line looks for
    // the notice.
    act(() => void (ready.value = true));
    expect(screen.getByTestId('e2e-notice')).toHaveTextContent(E2E_NOTICE);
  });

  it('the blocked bar names the first word; a tap before the members load does nothing', () => {
    const group = new ChatGroup({ id: 3, kind: 'direct', name: 'Asha Rao Kumar', blocked: true });
    const unblock = jest.fn();
    const view = mountApp(rig.container, <BlockedBar group={group} members={null} myId={1} onUnblock={unblock} />);
    expect(screen.getByText('You blocked Asha. Tap to unblock.')).toBeTruthy();
    // With null members there is no one to hand over, so the press ends without a call. The mock
    // is shared with the second mount, so this has to be checked before that one is pressed.
    fireEvent.press(screen.getByTestId('blocked-bar'));
    expect(unblock).not.toHaveBeenCalled();
    view.unmount();
    const members = [new ChatMember(1, 'Me', null, null), new ChatMember(8, 'Asha Rao Kumar', null, null)];
    mountApp(rig.container, <BlockedBar group={group} members={members} myId={1} onUnblock={unblock} />);
    fireEvent.press(screen.getByTestId('blocked-bar'));
    // The first entry has the user's own id 1 and is passed over, so the member with id 8 is
    // handed back.
    expect(unblock).toHaveBeenCalledWith(members[1]);
  });
});
