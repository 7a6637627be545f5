import type { Failure } from './failure';

export type Ok<T> = { readonly ok: true; readonly value: T };
export type Err = { readonly ok: false; readonly failure: Failure };
/** Value or failure; used by the sign-in path only. */
export type Result<T> = Ok<T> | Err;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name, like a class
export const Ok = <T>(value: T): Ok<T> => ({ ok: true, value });
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Err = (failure: Failure): Err => ({ ok: false, failure });
