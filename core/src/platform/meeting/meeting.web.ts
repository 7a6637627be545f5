import type { MeetingListener, MeetingOptions, MeetingPort } from './meeting_port';

const LAYER_ID = 'in-app-meeting';

/** The meeting page's own address: the room on its server, with the user's token. */
export function meetingPageUrl(o: MeetingOptions): string {
  const token = o.token === null ? '' : `?jwt=${encodeURIComponent(o.token)}`;
  return `${o.serverUrl}/${o.room}${token}`;
}

/**
 * In the browser the meeting server's own page runs in a frame over the whole
 * app, with a bar to leave it; leaving ends the meeting as the SDK's
 * conference-terminated event would.
 */
export function createMeeting(doc: Document = document): MeetingPort {
  let shown: { layer: HTMLElement; listener: MeetingListener } | null = null;

  const close = (): MeetingListener | null => {
    if (!shown) return null;
    const { layer, listener } = shown;
    shown = null;
    layer.remove();
    return listener;
  };

  return {
    async join(options, listener) {
      close();
      const layer = doc.createElement('div');
      layer.id = LAYER_ID;
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Meeting');
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        display: 'flex',
        flexDirection: 'column',
        background: '#0B1F2A',
      });
      const bar = doc.createElement('div');
      Object.assign(bar.style, { display: 'flex', justifyContent: 'flex-end', padding: '8px' });
      const leave = doc.createElement('button');
      leave.type = 'button';
      leave.textContent = 'Leave';
      Object.assign(leave.style, {
        background: '#E53935',
        color: '#FFFFFF',
        border: 'none',
        borderRadius: '18px',
        padding: '8px 20px',
        fontSize: '15px',
        cursor: 'pointer',
      });
      leave.addEventListener('click', () => close()?.onConferenceTerminated?.());
      bar.appendChild(leave);
      const frame = doc.createElement('iframe');
      frame.title = options.configOverrides.subject === undefined ? 'Meeting' : String(options.configOverrides.subject);
      frame.setAttribute('allow', 'camera; microphone; autoplay; fullscreen; display-capture');
      // the app runs cross-origin isolated: the meeting page loads without our credentials
      frame.setAttribute('credentialless', '');
      Object.assign(frame.style, { flex: '1', border: 'none', width: '100%' });
      frame.src = meetingPageUrl(options);
      layer.append(bar, frame);
      doc.body.appendChild(layer);
      shown = { layer, listener };
      return null;
    },
    async hangUp() {
      close();
    },
  };
}
