import type { JsonObject } from '@core/json/json_value';

/** What a good sign-in hands over: the tokens and the user record. */
export interface SignInValue {
  readonly refreshToken?: string;
  readonly token: string;
  readonly user: JsonObject;
}
