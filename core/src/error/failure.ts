/**
 * Every error that can reach a user. `message` is shown unchanged; `code` is
 * for code that branches on the kind of refusal. `kind` is spelled out so the
 * printed form survives minification.
 */
export abstract class Failure extends Error {
  abstract readonly kind: string;
  readonly code: string | undefined;

  protected constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }

  override toString(): string {
    return this.code != null ? `${this.kind}(${this.message}, ${this.code})` : `${this.kind}(${this.message})`;
  }
}

export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
  constructor(message = 'No internet connection. Please try again.') {
    super(message);
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
  constructor(
    message: string,
    readonly statusCode?: number,
    code?: string,
  ) {
    super(message, code);
  }
}

export class UnauthorizedFailure extends Failure {
  readonly kind = 'UnauthorizedFailure';
  constructor() {
    super('Session expired. Please log in again.', 'UNAUTHORIZED');
  }
  static readonly instance = new UnauthorizedFailure();
}

export class SubscriptionFailure extends Failure {
  readonly kind = 'SubscriptionFailure';
  constructor(message = 'Access denied.') {
    super(message, 'SUBSCRIPTION');
  }
}

export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure';
  constructor(
    message = 'Please check the entered details.',
    readonly errors: Readonly<Record<string, readonly string[]>> = {},
  ) {
    super(message, 'VALIDATION');
  }
}

export class AlreadyLoggedInFailure extends Failure {
  readonly kind = 'AlreadyLoggedInFailure';
  constructor(message = 'You are already logged in elsewhere.') {
    super(message, 'ALREADY_LOGGED_IN');
  }
}

export class TwoFactorRequiredFailure extends Failure {
  readonly kind = 'TwoFactorRequiredFailure';
  constructor(readonly challenge: string) {
    super('Enter the code from your authenticator app.', 'TWO_FACTOR_REQUIRED');
  }
}

export class UnknownFailure extends Failure {
  readonly kind = 'UnknownFailure';
  constructor(message = 'Something went wrong. Please try again.') {
    super(message);
  }
}

export function isFailure(e: unknown): e is Failure {
  return e instanceof Failure;
}
