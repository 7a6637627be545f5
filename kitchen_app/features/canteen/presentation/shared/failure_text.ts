import { isFailure } from '@core/error/failure';

/** What a red toast says about an error: the failure's own message, else a plain apology. */
export function failureText(error: unknown): string {
  return isFailure(error) ? error.message : 'Something went wrong.';
}
