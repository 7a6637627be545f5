import { randomBytes } from 'node:crypto';
import jwt from 'jsonwebtoken';

import { isBodyObject } from './body_reader';
import type { DemoAccount } from './demo_accounts';
import { digestOf, randomToken } from './secrets';

interface Session {
  id: string;
  accountId: number;
  /** digest of the one refresh token that is valid for this session now */
  refreshDigest: string;
}

export interface IssuedTokens {
  token: string;
  refreshToken: string;
}

/** What a valid access token says. */
export interface AccessGrant {
  accountId: number;
  sessionId: string;
}

/**
 * Sign-in sessions of one run. Access tokens are HS256 JWTs signed with a secret made at
 * start, so tokens of an earlier run never work; refresh tokens are opaque, kept only as
 * digests and replaced on every refresh. Ending a session also ends its access tokens.
 */
export class SessionStore {
  private readonly secret = randomBytes(32);
  private readonly sessions = new Map<string, Session>();
  private readonly byRefresh = new Map<string, string>();

  /** `accessTtlSeconds` is read at every signing so a test can shorten it while the service runs. */
  constructor(private readonly accessTtlSeconds: () => number) {}

  start(account: DemoAccount): IssuedTokens {
    const session: Session = { id: randomToken(12), accountId: account.id, refreshDigest: '' };
    this.sessions.set(session.id, session);
    return { token: this.sign(account, session), refreshToken: this.rotate(session) };
  }

  /** A new token pair for a live refresh token; the old refresh token stops working. */
  refresh(refreshToken: string, accountOf: (id: number) => DemoAccount | undefined): IssuedTokens | null {
    if (!refreshToken) return null;
    const sessionId = this.byRefresh.get(digestOf(refreshToken));
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    const account = session && accountOf(session.accountId);
    if (!session || !account) return null;
    return { token: this.sign(account, session), refreshToken: this.rotate(session) };
  }

  /** The grant of a valid, unexpired access token whose session is still live. */
  verify(token: string): AccessGrant | null {
    let claims: unknown;
    try {
      claims = jwt.verify(token, this.secret, { algorithms: ['HS256'] });
    } catch {
      return null;
    }
    if (!isBodyObject(claims)) return null;
    const { sub, sid } = claims;
    if (typeof sub !== 'string' || typeof sid !== 'string') return null;
    const session = this.sessions.get(sid);
    if (!session || String(session.accountId) !== sub) return null;
    return { accountId: session.accountId, sessionId: session.id };
  }

  end(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.byRefresh.delete(session.refreshDigest);
    this.sessions.delete(sessionId);
  }

  /** Ends every session of an account (forced sign-in elsewhere, password reset). */
  endAllFor(accountId: number): void {
    for (const s of [...this.sessions.values()]) if (s.accountId === accountId) this.end(s.id);
  }

  liveSessionsOf(accountId: number): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.accountId === accountId) n++;
    return n;
  }

  private sign(account: DemoAccount, session: Session): string {
    const claims = { sub: String(account.id), role: account.role, tenant_id: account.tenantId, sid: session.id };
    return jwt.sign(claims, this.secret, {
      algorithm: 'HS256',
      expiresIn: Math.max(1, this.accessTtlSeconds()),
      jwtid: randomToken(9),
    });
  }

  private rotate(session: Session): string {
    const refreshToken = randomToken();
    if (session.refreshDigest) this.byRefresh.delete(session.refreshDigest);
    session.refreshDigest = digestOf(refreshToken);
    this.byRefresh.set(session.refreshDigest, session.id);
    return refreshToken;
  }
}
