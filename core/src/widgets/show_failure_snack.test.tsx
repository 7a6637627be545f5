import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { askTarveloError } from '../assistant/ask_tarvelo_notifiers';
import { ContainerScope } from '../di/container_provider';
import { ServerFailure, ValidationFailure } from '../error/failure';
import { testContainer } from '../testing/test_container';
import { failureSnackAtom, showFailureSnack } from './show_failure_snack';
import { SnackHost } from './snack_host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount() {
  const { container } = testContainer();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <PaperProvider theme={MD3LightTheme}>
          <SnackHost />
        </PaperProvider>
      </ContainerScope>
    </SafeAreaProvider>,
  );
  return container;
}

describe('showFailureSnack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the shown snack bar at once and hands the last message to the assistant', () => {
    const container = mount();
    act(() => showFailureSnack(container, new ServerFailure('Could not save the item.', 500)));
    expect(screen.getByText('Could not save the item.')).toBeTruthy();
    act(() => showFailureSnack(container, new ValidationFailure('Price is required.')));
    expect(screen.queryByText('Could not save the item.')).toBeNull();
    expect(screen.getByText('Price is required.')).toBeTruthy();
    expect(container.read(askTarveloError)).toBe('Price is required.');
  });

  it('shows the same message again but tells the assistant only once', () => {
    const container = mount();
    const heard: (string | null)[] = [];
    container.listen(askTarveloError, (v) => heard.push(v));
    act(() => showFailureSnack(container, new ServerFailure('Server error (502).', 502)));
    const first = container.read(failureSnackAtom)!.id;
    act(() => showFailureSnack(container, new ServerFailure('Server error (502).', 502)));
    expect(container.read(failureSnackAtom)!.id).not.toBe(first);
    expect(screen.getAllByText('Server error (502).')).toHaveLength(1);
    expect(heard).toEqual(['Server error (502).']);
  });

  it('closes by itself after 4 s, and at once from its close icon', () => {
    const container = mount();
    act(() => showFailureSnack(container, new ServerFailure('Slow kitchen.', 500)));
    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Slow kitchen.')).toBeNull();

    act(() => showFailureSnack(container, new ServerFailure('Try again.', 500)));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Try again.')).toBeNull();
    // the assistant keeps the text until its overlay clears it
    expect(container.read(askTarveloError)).toBe('Try again.');
  });
});
