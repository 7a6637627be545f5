import { atom } from 'jotai';

import { sessionControllerProvider } from '@core/auth/session_controller';
import { requireContainer, type Container } from '@core/di/container';
import { UnknownFailure, ValidationFailure, type Failure } from '@core/error/failure';
import { textOf } from '@core/json/json_value';
import { Ok, type Result } from '@core/error/result';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import type { SignInValue } from '../data/sign_in_value';

/** Students (4) and parents (5) have their own app. */
const REFUSED_ROLES = new Set(['4', '5']);

export const roleRefusal = new ValidationFailure("This is the canteen's app. Order food in the Tarvelo Morsela app.");

export type LoginState =
  { readonly kind: 'idle' } | { readonly kind: 'loading' } | { readonly kind: 'error'; readonly failure: Failure };

const idle: LoginState = { kind: 'idle' };

/** True when the user record belongs to a student or a parent. */
export function isRefusedRole(user: Record<string, unknown>): boolean {
  const role = textOf(user.role)?.trim();
  return role !== undefined && REFUSED_ROLES.has(role);
}

/**
 * Runs a sign-in, refuses student and parent accounts, and hands a good one to
 * the session. Its state only drives the login screen's busy look.
 */
export class LoginController {
  /** Back to idle when no screen watches it any more, as if the controller had gone with the screen. */
  readonly stateAtom = atom<LoginState>(idle);

  constructor(private readonly container: Container) {
    this.stateAtom.onMount = (set) => () => set(idle);
    this.stateAtom.debugLabel = 'loginController.state';
  }

  get state(): LoginState {
    return this.container.read(this.stateAtom);
  }

  private setState(s: LoginState): void {
    this.container.write(this.stateAtom, s);
  }

  /**
   * The failure to show, or null when signed in. `preAuthed` is a sign-in that
   * the two-factor step already obtained; the e-mail and password are then not used.
   */
  async submit(
    email: string,
    password: string,
    { force = false, preAuthed }: { force?: boolean; preAuthed?: SignInValue } = {},
  ): Promise<Failure | null> {
    this.setState({ kind: 'loading' });
    const result: Result<SignInValue> = preAuthed
      ? Ok(preAuthed)
      : await this.container.read(authRepositoryProvider).login(email, password, force);
    if (!result.ok) return this.fail(result.failure);
    const { token, user, refreshToken } = result.value;
    // The tokens of a refused account are dropped here: nothing is stored.
    if (isRefusedRole(user)) return this.fail(roleRefusal);
    try {
      await this.container.read(sessionControllerProvider).establish(token, user, refreshToken);
    } catch {
      // the secure store refused the tokens: the user stays signed out and may try again
      return this.fail(new UnknownFailure());
    }
    this.setState(idle);
    return null;
  }

  private fail(failure: Failure): Failure {
    this.setState({ kind: 'error', failure });
    return failure;
  }
}

export const loginControllerProvider = atom((get) => new LoginController(requireContainer(get)));
loginControllerProvider.debugLabel = 'loginControllerProvider';
