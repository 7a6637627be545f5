import type { JsonObject } from '@core/json/json_value';
import type { JwtClaims } from './jwt_claims';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export function authStatusText(s: AuthStatus): string {
  return `AuthStatus.${s}`;
}

export class SessionState {
  constructor(
    readonly status: AuthStatus,
    readonly claims?: JwtClaims,
    readonly user?: JsonObject,
  ) {}

  static readonly unknown = new SessionState(AuthStatus.unknown);
  static readonly unauthenticated = new SessionState(AuthStatus.unauthenticated);

  copyWith(user: JsonObject | undefined): SessionState {
    return new SessionState(this.status, this.claims, user);
  }
}
