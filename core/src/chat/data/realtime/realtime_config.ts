import { asIntOrNull } from '@core/json/as_int';
import { textOf } from '@core/json/json_value';
import { REALTIME_PROTOCOL_VERSION } from './realtime_frame';

/** Sent as the "client" query parameter so the realtime server can tell this client apart. */
export const REALTIME_CLIENT_NAME = 'tarvelo-chat-rt';

function textOrNull(value: unknown): string | null {
  return textOf(value) ?? null;
}

/** The service's realtime settings ("/public/realtime"). */
export class RealtimeConfig {
  readonly enabled: boolean;
  readonly host: string | null;
  /** the application key of the realtime server */
  readonly key: string | null;
  readonly port: number;
  readonly tls: boolean;

  constructor(f: { enabled: boolean; host?: string | null; key?: string | null; port?: number; tls?: boolean }) {
    this.enabled = f.enabled;
    this.host = f.host ?? null;
    this.key = f.key ?? null;
    this.port = f.port ?? 443;
    this.tls = f.tls ?? true;
    Object.freeze(this);
  }

  /** What the client is given when the settings cannot be fetched at all. */
  static readonly disabled = new RealtimeConfig({ enabled: false });

  /** Reads the "data" object of "/public/realtime". */
  static fromMap(map: Readonly<Record<string, unknown>>): RealtimeConfig {
    const host = textOrNull(map.host);
    return new RealtimeConfig({
      // only a literal true switches realtime on, and never without a host
      enabled: map.enabled === true && (host ?? '') !== '',
      host,
      key: textOrNull(map.key),
      port: asIntOrNull(map.port) ?? 443,
      // TLS stays on unless the service explicitly says false
      tls: map.tls !== false,
    });
  }

  /** The socket address, or null while realtime is off or the host or key is missing. */
  get socketUri(): string | null {
    if (!this.enabled || !this.host || !this.key) return null;
    const host = this.host.includes(':') && !this.host.startsWith('[') ? `[${this.host}]` : this.host;
    const query = new URLSearchParams([
      ['protocol', String(REALTIME_PROTOCOL_VERSION)],
      ['client', REALTIME_CLIENT_NAME],
      ['version', '1.0'],
      ['flash', 'false'],
    ]);
    return `${this.tls ? 'wss' : 'ws'}://${host}:${this.port}/app/${encodeURIComponent(this.key)}?${query}`;
  }
}
