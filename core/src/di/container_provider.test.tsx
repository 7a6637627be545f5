import { act, render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { Container } from './container';
import { ContainerScope } from './container_provider';

function tracked() {
  const container = new Container();
  const disposed = { count: 0 };
  container.onDispose(() => disposed.count++);
  return { container, disposed };
}

describe('ContainerScope', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('disposes a container it owns once it unmounts, surviving the development double mount', () => {
    const { container, disposed } = tracked();
    const view = render(
      <StrictMode>
        <ContainerScope container={container} owns>
          {null}
        </ContainerScope>
      </StrictMode>,
    );
    act(() => jest.runOnlyPendingTimers());
    expect(disposed.count).toBe(0);
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(disposed.count).toBe(1);
  });

  it('disposes the old container when an owning scope is handed a new one', () => {
    const one = tracked();
    const two = tracked();
    const view = render(
      <ContainerScope container={one.container} owns>
        {null}
      </ContainerScope>,
    );
    view.rerender(
      <ContainerScope container={two.container} owns>
        {null}
      </ContainerScope>,
    );
    act(() => jest.runOnlyPendingTimers());
    expect([one.disposed.count, two.disposed.count]).toEqual([1, 0]);
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(two.disposed.count).toBe(1);
  });

  it('leaves a container it does not own alone', () => {
    const { container, disposed } = tracked();
    render(<ContainerScope container={container}>{null}</ContainerScope>).unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(disposed.count).toBe(0);
    container.dispose();
  });
});
