import { debugPrint } from '@core/platform/debug/debug_print';
import type { MeetingListener, MeetingOptions, MeetingPort } from '@core/platform/meeting/meeting_port';

export interface MeetingJoin {
  /** true when the call is not a video call */
  audioOnly: boolean;
  displayName: string;
  listener: MeetingListener;
  /** the call overlay's title */
  subject: string;
  joinUrl: string;
}

const FEATURE_FLAGS: Readonly<Record<string, boolean>> = Object.freeze({
  'invite.enabled': false,
  'meeting-name.enabled': true,
  'calendar.enabled': false,
  'pip.enabled': true,
  'prejoinpage.enabled': false,
  'android.screensharing.enabled': false,
  'call-integration.enabled': false,
});

// the stand-in service's meetings run on this machine without TLS
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The port that the address itself names, or null. The URL parser drops a
 * port that is its scheme's default ("https://meet.example:443/x" reads as no
 * port), but the meeting server is given the port the address names.
 */
function namedPort(text: string): string | null {
  const m = /^\s*[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[[^\]/?#]*\]|[^:/?#]*):(\d+)(?:[/?#]|\s*$)/i.exec(text);
  return m ? String(Number(m[1])) : null;
}

/** The address carries the meeting token, so only an encrypted one is used (loopback aside). */
function secure(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/** The meeting's options from its join address, or null when the address cannot be used. */
export function meetingOptions(j: Omit<MeetingJoin, 'listener'>): MeetingOptions | null {
  const url = parsed(j.joinUrl);
  if (!url || url.hostname === '') return null;
  if (!secure(url)) {
    debugPrint('[call] meeting address refused: it is not https');
    return null;
  }
  const room = url.pathname.replace(/^\//, '');
  if (room === '') return null;
  const port = namedPort(j.joinUrl);
  const config: Record<string, unknown> = {
    prejoinPageEnabled: false,
    prejoinConfig: { enabled: false },
    requireDisplayName: false,
    startWithAudioMuted: false,
    startWithVideoMuted: j.audioOnly,
  };
  if (j.audioOnly) config.startAudioOnly = true;
  if (j.subject !== '') config.subject = j.subject;
  return {
    serverUrl: `${url.protocol}//${url.hostname}${port === null ? '' : `:${port}`}`,
    room,
    token: url.searchParams.get('jwt'),
    configOverrides: config,
    featureFlags: FEATURE_FLAGS,
    userInfo: { displayName: j.displayName },
  };
}

/** Hosted meetings: a call whose engine is not peer-to-peer runs on the meeting server at its join address. */
export const InAppMeeting = {
  /** True when the meeting screen took the join; false for an unusable address or a refusal. */
  async join(meeting: MeetingPort, j: MeetingJoin): Promise<boolean> {
    const options = meetingOptions(j);
    if (!options) return false;
    try {
      await meeting.join(options, j.listener);
      return true;
    } catch {
      return false;
    }
  },
};
