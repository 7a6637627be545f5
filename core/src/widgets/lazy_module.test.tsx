import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { lazyModule } from './lazy_module';

/** A module that arrives when the test says so. */
function deferredModule() {
  const module = {
    Title: ({ text }: { text: string }) => <Text>{text}</Text>,
    Row: ({ n }: { n: number }) => <Text>{`row ${n}`}</Text>,
  };
  let arrive: (m: typeof module) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { module, load, arrive: () => arrive(module), fail: (e: Error) => fail(e) };
}

class Boundary extends Component<{ children?: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('lazyModule', () => {
  it('shows nothing until the module arrives, then every component of it mounts at once', async () => {
    const m = deferredModule();
    const from = lazyModule(m.load);
    const Title = from((mod) => mod.Title);
    const Row = from((mod) => mod.Row);

    render(<Title text="Starred" />);
    expect(screen.queryByText('Starred')).toBeNull();
    await act(async () => m.arrive());
    expect(screen.getByText('Starred')).toBeTruthy();

    // a list drawn after the module arrived has all its rows in its first frame
    render(
      <View>
        {[1, 2, 3].map((n) => (
          <Row key={n} n={n} />
        ))}
      </View>,
    );
    expect(screen.getAllByText(/^row \d$/)).toHaveLength(3);
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary and loads again at the next mount', async () => {
    const m = deferredModule();
    const Title = lazyModule(m.load)((mod) => mod.Title);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const first = render(
      <Boundary>
        <Title text="Chats" />
      </Boundary>,
    );
    await act(async () => m.fail(new Error('chunk did not arrive')));
    expect(screen.getByText('failed: chunk did not arrive')).toBeTruthy();
    first.unmount();

    render(<Title text="Chats" />);
    expect(m.load).toHaveBeenCalledTimes(2);
    await act(async () => m.arrive());
    expect(screen.getByText('Chats')).toBeTruthy();
  });
});
