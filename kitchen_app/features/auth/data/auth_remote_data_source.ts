import type { AxiosInstance, AxiosResponse } from 'axios';

/** The raw "/login" and "/logout" calls on the shared client. */
export class AuthRemoteDataSource {
  constructor(private readonly dio: AxiosInstance) {}

  /** The e-mail goes trimmed, the password exactly as typed; "force_login" only when forcing. */
  login(email: string, password: string, force: boolean): Promise<AxiosResponse<unknown>> {
    const body: Record<string, unknown> = { email: email.trim(), password };
    if (force) body.force_login = true;
    return this.dio.post('/login', body);
  }

  /** Carries the bearer token like any non-auth path. */
  logout(): Promise<AxiosResponse<unknown>> {
    return this.dio.post('/logout');
  }
}
