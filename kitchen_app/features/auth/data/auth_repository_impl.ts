import { isAxiosError } from 'axios';
import { atom } from 'jotai';

import {
  AlreadyLoggedInFailure,
  ServerFailure,
  SubscriptionFailure,
  UnknownFailure,
  ValidationFailure,
  type Failure,
} from '@core/error/failure';
import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';
import { mapDioError, twoFactorFromLogin } from '@core/error/map_dio_error';
import { Err, Ok, type Result } from '@core/error/result';
import { dioProvider } from '@core/network/dio_provider';
import { AuthRemoteDataSource } from './auth_remote_data_source';
import type { AuthRepository } from './auth_repository';
import type { SignInValue } from './sign_in_value';

/** A success reply whose data has the wrong shape. */
class MalformedSignIn extends Error {}

function signInFrom(data: unknown): SignInValue {
  if (!isJsonObject(data)) throw new MalformedSignIn();
  const { token, user, refresh_token: refreshToken } = data;
  if (typeof token !== 'string' || !isJsonObject(user)) throw new MalformedSignIn();
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new MalformedSignIn();
  }
  return { token, user, refreshToken: refreshToken ?? undefined };
}

/** The refusal of a sign-in reply that is neither a second-factor request nor a success. */
function refusalOf(status: number, body: JsonObject): Failure {
  const message = textOf(body.error) ?? textOf(body.message);
  if (status === 409 && textOf(body.code) === 'ALREADY_LOGGED_IN') {
    return new AlreadyLoggedInFailure(message ?? 'You are already logged in on another device.');
  }
  // A wrong password always reads the same, whatever the service's own text says.
  if (status === 401) return new ServerFailure('Invalid email or password.', 401, 'INVALID_CREDENTIALS');
  if (status === 402 || status === 403) {
    return new SubscriptionFailure(message ?? 'Your school account is inactive. Contact your school.');
  }
  if (status === 422) return new ValidationFailure(message ?? 'Please check your details.');
  return new ServerFailure(message ?? 'Login failed. Please try again.', status);
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly remote: AuthRemoteDataSource) {}

  async login(email: string, password: string, force = false): Promise<Result<SignInValue>> {
    try {
      const reply = await this.remote.login(email, password, force);
      const status = reply.status ?? 0;
      const body: JsonObject = isJsonObject(reply.data) ? reply.data : {};
      const twoFactor = twoFactorFromLogin(status, body);
      if (twoFactor) return Err(twoFactor);
      if (status === 200 && body.success === true) return Ok(signInFrom(body.data));
      return Err(refusalOf(status, body));
    } catch (e) {
      if (isAxiosError(e)) return Err(mapDioError(e));
      return Err(new UnknownFailure());
    }
  }

  async logout(): Promise<void> {
    try {
      await this.remote.logout();
    } catch {
      // signing out goes on whatever the service says
    }
  }
}

/** The one sign-in repository, on the shared client. */
export const authRepositoryProvider = atom<AuthRepository>(
  (get) => new AuthRepositoryImpl(new AuthRemoteDataSource(get(dioProvider))),
);
authRepositoryProvider.debugLabel = 'authRepositoryProvider';
