import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import { testContainer } from '@core/testing/test_container';
import { AutoRefresh } from './auto_refresh';

describe('AutoRefresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount(every: number) {
    const rig = testContainer();
    const ticks: number[] = [];
    const seen: Container[] = [];
    const start = Date.now();
    const onTick = (c: Container) => {
      ticks.push(Date.now() - start);
      seen.push(c);
    };
    const view = render(
      <ContainerScope container={rig.container}>
        <AutoRefresh every={every} onTick={onTick}>
          <Text>board</Text>
        </AutoRefresh>
      </ContainerScope>,
    );
    return { ...rig, ticks, seen, view };
  }

  it('ticks once per period with the container', () => {
    const { ticks, seen, container, view } = mount(30_000);
    expect(view.getByText('board')).toBeTruthy();
    act(() => jest.advanceTimersByTime(29_999));
    expect(ticks).toEqual([]);
    act(() => jest.advanceTimersByTime(60_001));
    expect(ticks).toEqual([30_000, 60_000, 90_000]);
    expect(seen.every((c) => c === container)).toBe(true);
  });

  it('ticks at once on return to the foreground without resetting the period', () => {
    const { ticks, lifecycle } = mount(30_000);
    act(() => jest.advanceTimersByTime(5_000));
    act(() => lifecycle.set('background'));
    // the period keeps running in the background
    act(() => jest.advanceTimersByTime(5_000));
    expect(ticks).toEqual([]);
    act(() => lifecycle.set('active'));
    expect(ticks).toEqual([10_000]);
    act(() => jest.advanceTimersByTime(20_000));
    expect(ticks).toEqual([10_000, 30_000]);
  });

  it('keeps its first period and calls the latest onTick', () => {
    const rig = testContainer();
    const calls: string[] = [];
    const tree = (every: number, name: string) => (
      <ContainerScope container={rig.container}>
        <AutoRefresh every={every} onTick={() => calls.push(name)} />
      </ContainerScope>
    );
    const view = render(tree(10_000, 'first'));
    view.rerender(tree(1_000, 'second'));
    act(() => jest.advanceTimersByTime(9_999));
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toEqual(['second']);
  });

  it('stops its timer and lifecycle watch when removed', () => {
    const { ticks, lifecycle, view } = mount(10_000);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    lifecycle.set('background');
    lifecycle.set('active');
    expect(ticks).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
