/*
 * Fetches group keys, registers this phone's public key, and gets the settings and channel
 * signature for the live socket. Only the group key call lets failures reach the caller; the
 * others run inside `quiet` and turn errors into a plain fallback value.
 */
import { NetworkFailure } from '@core/error/failure';
import { RealtimeConfig } from '../realtime/realtime_config';
import { field } from '../records/chat_readers';
import { GroupKeys } from './chat_replies';
import { is2xx, ok, type ChatRequest } from './chat_request';

/** How the service took this phone's key: registered, answered with a refusal, or never reached. */
export type KeyRegistration = 'registered' | 'refused' | 'unreached';

/** The chat client's key and live-channel calls: group keys, this phone's key, the socket's settings and sign-in. */
export class KeysApi {
  constructor(private readonly http: ChatRequest) {}

  async groupKeys(groupId: number): Promise<GroupKeys> {
    return ok(await this.http.request('GET', `/chats/groups/${groupId}/keys`), (d) => GroupKeys.fromData(d));
  }

  /**
   * Folds 'refused' and 'unreached' into false; `registerKeyAnswer` keeps them apart.
   */
  async registerKey(deviceId: string, publicKey: string): Promise<boolean> {
    return (await this.registerKeyAnswer(deviceId, publicKey)) === 'registered';
  }

  registerKeyAnswer(deviceId: string, publicKey: string): Promise<KeyRegistration> {
    return this.http.quiet<KeyRegistration>('refused', async () => {
      try {
        const reply = await this.http.request('PUT', '/chats/keys', {
          data: { device_id: deviceId, public_key: publicKey, caps: 'p2p' },
        });
        // The status is tested without `ok`, so a 401 here becomes 'refused' and raises no
        // `UnauthorizedFailure`.
        return is2xx(reply.status) ? 'registered' : 'refused';
      } catch (e) {
        if (e instanceof NetworkFailure) return 'unreached';
        // Rethrown into `quiet`, which answers 'refused'; a `NetworkFailure` has to be caught
        // before that or it would look like a refusal too.
        throw e;
      }
    });
  }

  realtimeConfig(): Promise<RealtimeConfig> {
    return this.http.quiet(RealtimeConfig.disabled, async () =>
      ok(await this.http.request('GET', '/public/realtime'), (d) => RealtimeConfig.fromMap(d)),
    );
  }

  authorizeChannel(socketId: string, channelName: string): Promise<string | null> {
    return this.http.quiet(null, async () => {
      const reply = await this.http.request('POST', '/broadcasting/auth', {
        data: { socket_id: socketId, channel_name: channelName },
      });
      // Exactly 200 is required, so a 204 gives null. `auth` is then read from the top of the
      // body, not from a `data` envelope.
      if (reply.status !== 200) return null;
      const auth = field(reply.data, 'auth');
      return typeof auth === 'string' && auth !== '' ? auth : null;
    });
  }
}
