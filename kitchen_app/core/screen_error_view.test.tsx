import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { NetworkFailure, ServerFailure } from '@core/error/failure';
import { kitchenTheme } from '../theme/kitchen_theme';
import { ScreenErrorView } from './screen_error_view';

function show(error: unknown, onRetry?: () => void) {
  render(
    <PaperProvider theme={kitchenTheme()}>
      <ScreenErrorView error={error} onRetry={onRetry} />
    </PaperProvider>,
  );
}

describe('ScreenErrorView', () => {
  it('shows a plain error as the generic failure, with Retry', () => {
    const retry = jest.fn();
    show(new Error('socket hang up'), retry);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows a server failure with its message', () => {
    show(new ServerFailure('Menu is locked.', 423));
    expect(screen.getByText('Menu is locked.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows the offline picture for a lost connection; Retry is disabled without an action', () => {
    show(new NetworkFailure());
    expect(screen.getByText('No internet')).toBeTruthy();
    expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy();
    expect(screen.getByTestId('no-internet-retry')).toBeDisabled();
  });
});
