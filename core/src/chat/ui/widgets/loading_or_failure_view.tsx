import type { QueryKey } from '@tanstack/react-query';
import React from 'react';

import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure } from '@core/error/failure';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';

/**
 * A chat list's query before it has data: the loading message while it runs,
 * then its failure (any other error as a generic one) with a retry that fetches
 * the query again.
 */
export function LoadingOrFailureView({
  error,
  loadingMessage,
  queryKey,
}: {
  /** null while the query is still loading */
  error: unknown;
  loadingMessage: string;
  queryKey: QueryKey;
}) {
  const container = useContainer();
  if (error === null || error === undefined) return <LoadingView message={loadingMessage} />;
  const failure = isFailure(error) ? error : new UnknownFailure('Something went wrong. Please try again.');
  return <FailureView failure={failure} onRetry={() => void container.queryClient.invalidateQueries({ queryKey })} />;
}
