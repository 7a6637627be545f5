import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ServerFailure } from '@core/error/failure';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { toastAtom } from './toast';
import { useSendGuard, type SendGuard } from './use_send_guard';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useSendGuard', () => {
  let rig: TestRig;
  let guard: SendGuard;

  function Form() {
    guard = useSendGuard();
    return <Text testID="state">{guard.sending ? 'spinning' : 'idle'}</Text>;
  }

  const mount = () => mountCanteen(rig.container, <Form />);
  const state = () => screen.getByTestId('state');
  const shownToast = () => rig.container.read(toastAtom);

  beforeEach(() => {
    rig = testContainer();
  });
  afterEach(() => rig.container.dispose());

  it('sends once at a time, spins while the request runs, then hands the answer on', async () => {
    mount();
    const answer = deferred<number>();
    const work = jest.fn(() => answer.promise);
    const done = jest.fn();

    let first!: Promise<void>;
    act(() => {
      first = guard.send({ work, done });
      void guard.send({ work, done });
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(guard.isBusy()).toBe(true);
    expect(state()).toHaveTextContent('spinning');

    await act(async () => {
      answer.resolve(3);
      await first;
    });
    expect(done).toHaveBeenCalledWith(3);
    expect(state()).toHaveTextContent('idle');
    expect(guard.isBusy()).toBe(false);
  });

  it.each([
    ['a failure', new ServerFailure('Menu is locked.', 423), 'Menu is locked.'],
    ['any other error', new Error('boom'), 'Something went wrong.'],
  ])('turns %s into a red toast and frees the form', async (_name, error, text) => {
    mount();
    const done = jest.fn();
    await act(() => guard.send({ work: () => Promise.reject(error), done }));
    expect(shownToast()).toMatchObject({ message: text, error: true });
    expect(done).not.toHaveBeenCalled();
    expect(state()).toHaveTextContent('idle');
    expect(guard.isBusy()).toBe(false);
  });

  it('holds the busy mark through the confirmation, without the spinner; a no sends nothing', async () => {
    mount();
    const answer = deferred<boolean>();
    const work = jest.fn(async () => {});
    let sent!: Promise<void>;
    act(() => {
      sent = guard.send({ confirm: () => answer.promise, work });
    });
    expect(guard.isBusy()).toBe(true);
    expect(state()).toHaveTextContent('idle');
    act(() => void guard.send({ work }));

    await act(async () => {
      answer.resolve(false);
      await sent;
    });
    expect(work).not.toHaveBeenCalled();
    expect(guard.isBusy()).toBe(false);
  });

  it('touches nothing once the screen has gone, though the request completes', async () => {
    const view = mount();
    const answer = deferred<void>();
    const after = jest.fn();
    const done = jest.fn();
    let sent!: Promise<void>;
    act(() => {
      sent = guard.send({
        work: async () => {
          await answer.promise;
          after();
          throw new ServerFailure('Too late.', 500);
        },
        done,
      });
    });
    view.unmount();
    await act(async () => {
      answer.resolve();
      await sent;
    });
    expect(after).toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(shownToast()).toBeNull();
  });

  it('skips the answer of a request that outlived its screen', async () => {
    const view = mount();
    const answer = deferred<string>();
    const done = jest.fn();
    let sent!: Promise<void>;
    act(() => {
      sent = guard.send({ work: () => answer.promise, done });
    });
    view.unmount();
    await act(async () => {
      answer.resolve('saved');
      await sent;
    });
    expect(done).not.toHaveBeenCalled();
  });
});
