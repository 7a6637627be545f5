import { atom } from 'jotai';

import { appConfigProvider } from '../config/app_config';
import { requireContainer, type Container } from '../di/container';
import { isJsonObject, type JsonObject } from '@core/json/json_value';
import { AuthInterceptor, RefreshUnreachable } from '../network/auth_interceptor';
import { plainClient } from '../network/dio_client';
import { tokenStorageProvider } from '../storage/token_storage';
import { biometricUnlockedProvider } from './biometric_service';
import { JwtClaims } from './jwt_claims';
import { AuthStatus, SessionState } from './session_state';
import { signOutStepsProvider } from './sign_out_steps';

/** Marks an unreachable service in the start-up refresh; no token can equal it. */
const OFFLINE = '\u0000offline';

const sessionStateAtom = atom<SessionState>(SessionState.unknown);
sessionStateAtom.debugPrivate = true;

function parseProfile(json: string | null): JsonObject | undefined {
  if (!json) return undefined;
  try {
    const v: unknown = JSON.parse(json);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Who is signed in on this phone: undecided at start, signed in, or signed out. */
export class SessionController {
  /** The running restore, for tests and start-up code that must wait for it. */
  readonly restored: Promise<void>;
  /** The running profile repair, if any. */
  healing: Promise<void> | null = null;

  constructor(private readonly container: Container) {
    // The first reader (the router) must see `unknown` at once.
    this.restored = new Promise((resolve) => setTimeout(resolve, 0)).then(() => this.restore());
  }

  get state(): SessionState {
    return this.container.read(sessionStateAtom);
  }

  private set(state: SessionState): void {
    const ended = state.status === AuthStatus.unauthenticated && this.state.status === AuthStatus.authenticated;
    this.container.write(sessionStateAtom, state);
    // Cached answers belong to the account that fetched them: the next account
    // signed in on this phone must not see the last one's menu or orders.
    if (ended) this.container.queryClient.removeQueries();
  }

  private get storage() {
    return this.container.read(tokenStorageProvider);
  }

  async restore(): Promise<void> {
    try {
      await this.restoreOnce();
    } catch {
      // A secure store that cannot answer leaves the phone signed out rather than stuck on the splash.
      if (this.state.status === AuthStatus.unknown) this.set(SessionState.unauthenticated);
    }
  }

  private async restoreOnce(): Promise<void> {
    const storage = this.storage;
    let token = await storage.readToken();
    if (!token) {
      this.set(SessionState.unauthenticated);
      return;
    }
    let claims = JwtClaims.tryDecode(token);
    let offline = false;
    if (!claims || claims.isExpired()) {
      const storedClaims = claims;
      const outcome = await this.refreshAtStart();
      if (outcome === OFFLINE && storedClaims) {
        offline = true;
        token = await storage.readToken();
        claims = storedClaims;
      } else {
        token = outcome === OFFLINE ? null : outcome;
        claims = JwtClaims.tryDecode(token);
      }
    }
    if (!token || !claims) {
      this.set(SessionState.unauthenticated);
      return;
    }
    if (claims.isExpired() && !offline) {
      this.set(SessionState.unauthenticated);
      return;
    }
    const user = parseProfile(await storage.readProfile());
    this.set(new SessionState(AuthStatus.authenticated, claims, user));
    if (!user || user.id === undefined || user.id === null) {
      this.healing = this.healProfile();
    }
  }

  private async refreshAtStart(): Promise<string | null> {
    const config = this.container.read(appConfigProvider);
    const client = plainClient(config.baseUrl, { Accept: 'application/json' }, 10_000, 15_000);
    try {
      return await AuthInterceptor.refreshWith(client, this.storage);
    } catch (e) {
      return e instanceof RefreshUnreachable ? OFFLINE : null;
    }
  }

  /** Fetches a missing profile from "/me"; every error is ignored. */
  private async healProfile(): Promise<void> {
    try {
      const storage = this.storage;
      const token = await storage.readToken();
      if (!token) return;
      const config = this.container.read(appConfigProvider);
      const client = plainClient(
        config.baseUrl,
        { Accept: 'application/json', Authorization: `Bearer ${token}` },
        10_000,
        15_000,
      );
      const reply = await client.get('/me');
      const body: unknown = reply.data;
      const data: unknown = isJsonObject(body) ? (body.data ?? body) : body;
      const user: unknown = isJsonObject(data) ? (data.user ?? data) : data;
      if (!isJsonObject(user) || user.id === undefined || user.id === null) return;
      if (this.state.status !== AuthStatus.authenticated) return;
      // A sign-out and a sign-in to another account meanwhile must not get this account's profile.
      if ((await storage.readToken()) !== token) return;
      if (this.state.status !== AuthStatus.authenticated) return;
      await storage.saveProfile(JSON.stringify(user));
      this.set(this.state.copyWith(user));
    } catch {
      // the stored (or absent) profile stays
    }
  }

  /** Records a successful sign-in. */
  async establish(token: string, user: JsonObject, refreshToken?: string | null): Promise<void> {
    const storage = this.storage;
    await storage.saveToken(token);
    if (refreshToken) await storage.saveRefreshToken(refreshToken);
    await storage.saveProfile(JSON.stringify(user));
    this.container.write(biometricUnlockedProvider, true);
    this.set(new SessionState(AuthStatus.authenticated, JwtClaims.tryDecode(token) ?? undefined, user));
  }

  /**
   * The user's sign-out; never fails on push or network errors. The steps the
   * notices own (forgetting this phone's push token, then the unread count)
   * run first, while the token their requests need is still stored.
   */
  async logout(): Promise<void> {
    try {
      await this.container.read(signOutStepsProvider).run();
    } catch {
      // never keeps the sign-out from happening
    }
    try {
      await this.storage.clear();
    } finally {
      this.set(SessionState.unauthenticated);
    }
  }

  /** The interceptor has already cleared the storage. */
  forceLogout(): void {
    this.set(SessionState.unauthenticated);
  }
}

export const sessionControllerProvider = atom((get) => new SessionController(requireContainer(get)));
sessionControllerProvider.debugLabel = 'sessionControllerProvider';

/** The session state; reading it first builds the controller, which starts the restore. */
export const sessionProvider = atom((get) => {
  get(sessionControllerProvider);
  return get(sessionStateAtom);
});
sessionProvider.debugLabel = 'sessionProvider';
