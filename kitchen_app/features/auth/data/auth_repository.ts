import type { Result } from '@core/error/result';
import type { SignInValue } from './sign_in_value';

/** Sign-in and sign-out at the service. `login` never throws; `logout` never fails. */
export interface AuthRepository {
  login(email: string, password: string, force?: boolean): Promise<Result<SignInValue>>;
  logout(): Promise<void>;
}
