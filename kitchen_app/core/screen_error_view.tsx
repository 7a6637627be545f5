import React from 'react';

import { isFailure, NetworkFailure, UnknownFailure, type Failure } from '@core/error/failure';
import { FailureView } from '@core/widgets/failure_view';
import { NoInternetView } from './no_internet_view';

/**
 * The error branch of a screen's data: the offline picture for a lost
 * connection, the failure's message otherwise. Takes any error value.
 */
export function ScreenErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const failure: Failure = isFailure(error) ? error : new UnknownFailure('Something went wrong. Please try again.');
  if (failure instanceof NetworkFailure) {
    return (
      <NoInternetView
        onRetry={onRetry}
        title="No internet"
        message="You're offline. Check your connection and try again."
      />
    );
  }
  return <FailureView failure={failure} onRetry={onRetry} />;
}
