/*
 * Checks how a session maps to a chat scope and how a service bound to that scope lives and dies
 * with it. The first suite feeds fixed session states to `chatScopeOf`. The second drives a real
 * session controller in a test container through sign-in, account change and sign-out, and watches
 * a fake service that records its own disposal.
 */
import { sessionControllerProvider } from '../../auth/session_controller';
import { JwtClaims } from '../../auth/jwt_claims';
import { AuthStatus, SessionState } from '../../auth/session_state';
import { scopedService } from '../../di/scoped_service';
import { fakeJwt, testContainer } from '../../testing/test_container';
import { chatScopeOf, chatScopeProvider } from './chat_scope';

const claims = (tenantId?: string) => new JwtClaims('9', tenantId, undefined);

describe('chatScopeOf', () => {
  // The scope is tenant, underscore, user id: `local` stands in for a missing tenant and 0 for a
  // missing profile. Id 42 and "42" give the same scope, and a session that is not authenticated
  // has none.
  it.each<[string, SessionState, string | null]>([
    ['no claims, id 42', new SessionState(AuthStatus.authenticated, undefined, { id: 42 }), 'local_42'],
    ['claims without a tenant', new SessionState(AuthStatus.authenticated, claims(), { id: 42 }), 'local_42'],
    ['tenant 7, id as text', new SessionState(AuthStatus.authenticated, claims('7'), { id: '42' }), '7_42'],
    ['no profile yet', new SessionState(AuthStatus.authenticated, claims('7')), '7_0'],
    ['signed out', SessionState.unauthenticated, null],
    ['not yet known', SessionState.unknown, null],
  ])('%s', (_name, session, scope) => {
    expect(chatScopeOf(session)).toBe(scope);
  });
});

class FakeChatService {
  disposed = false;
  constructor(readonly scope: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

describe('a service per chat scope', () => {
  // Holds every service the factory creates, so its length shows whether a read built a new one or
  // reused the old.
  const built: FakeChatService[] = [];
  const fakeServiceProvider = scopedService('fakeChatServiceProvider', chatScopeProvider, (_c, scope) => {
    const s = new FakeChatService(scope);
    built.push(s);
    return s;
  });

  beforeEach(() => {
    // Emptied in place because the factory pushes to this same array; the provider is shared by
    // the tests.
    built.length = 0;
  });

  async function signedOut() {
    const rig = testContainer();
    const session = rig.container.read(sessionControllerProvider);
    // Waits for the stored session to be restored, so that it cannot change the state in the
    // middle of a test.
    await session.restored;
    return { container: rig.container, session };
  }

  it('builds nothing while signed out, one service at sign-in, and disposes it at sign-out', async () => {
    const { container, session } = await signedOut();
    expect(container.read(chatScopeProvider)).toBeNull();
    expect(container.read(fakeServiceProvider)).toBeNull();
    expect(built).toHaveLength(0);

    await session.establish(fakeJwt({ role: '9', tenant_id: '7' }), { id: 42, name: 'Asha' });
    const service = container.read(fakeServiceProvider)!;
    expect(service.scope).toBe('7_42');
    // a profile update within the same scope keeps the service
    await session.establish(fakeJwt({ role: '9', tenant_id: '7' }), { id: 42, name: 'Asha K' });
    // `toBe` compares identity: the name changed, but scope `7_42` did not, so the same instance
    // must come back.
    expect(container.read(fakeServiceProvider)).toBe(service);

    await session.logout();
    expect(service.disposed).toBe(true);
    expect(container.read(fakeServiceProvider)).toBeNull();
    expect(built).toHaveLength(1);
    container.dispose();
  });

  it('replaces the service when another account signs in, and disposes it with the container', async () => {
    const { container, session } = await signedOut();
    await session.establish(fakeJwt({ role: '9', tenant_id: '7' }), { id: 42 });
    const first = container.read(fakeServiceProvider)!;
    // The user id stays 42 and only the tenant changes, which shows that the tenant alone is
    // enough to separate two accounts.
    await session.establish(fakeJwt({ role: '9', tenant_id: '8' }), { id: 42 });
    // Checked before the provider is read again, so disposal must follow from the scope change and
    // not from the next read.
    expect(first.disposed).toBe(true);
    const second = container.read(fakeServiceProvider)!;
    expect(second.scope).toBe('8_42');
    expect(second.disposed).toBe(false);

    container.dispose();
    expect(second.disposed).toBe(true);
    expect(built).toHaveLength(2);
  });
});
