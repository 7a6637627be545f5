import { AxiosError, isAxiosError, isCancel, type AxiosResponse } from 'axios';

import {
  AlreadyLoggedInFailure,
  Failure,
  NetworkFailure,
  ServerFailure,
  SubscriptionFailure,
  TwoFactorRequiredFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
} from './failure';
import { isJsonObject, textOf, textOfAny } from '@core/json/json_value';

/** A transport error of the HTTP client turned into the failure a user sees. */
export function mapDioError(error: unknown): Failure {
  if (error instanceof Failure) return error;
  if (isCancel(error) || (isAxiosError(error) && error.code === AxiosError.ERR_CANCELED)) {
    return new UnknownFailure('Request cancelled.');
  }
  if (isAxiosError(error) && error.response && error.code === AxiosError.ERR_BAD_RESPONSE) {
    return failureFromResponse(error.response);
  }
  if (isAxiosError(error) && error.response && error.code === AxiosError.ERR_BAD_REQUEST) {
    // a client whose status rule accepts only 2xx rejects 4xx replies with this code
    return failureFromResponse(error.response);
  }
  return new NetworkFailure();
}

/** The answer mapping of an error reply; also used by the chat client for its non-2xx replies. */
export function failureFromResponse(reply: Pick<AxiosResponse, 'status' | 'data'> | undefined | null): Failure {
  const status = reply?.status ?? 0;
  const body = isJsonObject(reply?.data) ? reply!.data : {};
  const message = textOf(body.error) ?? textOf(body.message);
  const code = textOf(body.code);
  if (code === 'ALREADY_LOGGED_IN') return new AlreadyLoggedInFailure(message);
  if (status === 402 || status === 403) return new SubscriptionFailure(message);
  if (status === 422) return new ValidationFailure(message, parseFieldErrors(body.errors));
  if (status === 401) return UnauthorizedFailure.instance;
  return new ServerFailure(message ?? `Server error (${status}).`, status, code);
}

/**
 * The field errors of a 422 reply. The map has no prototype: a field named
 * "__proto__" or "constructor" is a field like any other.
 */
export function parseFieldErrors(value: unknown): Record<string, string[]> {
  const out = Object.create(null) as Record<string, string[]>;
  if (!isJsonObject(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    out[k] = Array.isArray(v) ? v.map(textOfAny) : [textOfAny(v)];
  }
  return out;
}

/** A sign-in reply that asks for a second factor. */
export function twoFactorFromLogin(status: number, body: unknown): TwoFactorRequiredFailure | undefined {
  if (status !== 200 || !isJsonObject(body)) return undefined;
  if (textOf(body.code) !== 'TWO_FACTOR_REQUIRED') return undefined;
  if (body.challenge === undefined || body.challenge === null) return undefined;
  return new TwoFactorRequiredFailure(textOfAny(body.challenge));
}
