/**
 * @jest-environment jsdom
 */
import { createMeeting } from './meeting.web';
import type { MeetingOptions } from './meeting_port';

/**
 * The token holds a plus sign on purpose: unescaped in a query it can be read as a space, so the
 * page address must carry `a%2Bb`.
 */
const OPTIONS: MeetingOptions = {
  serverUrl: 'https://meet.school.test:8443',
  room: 'kitchen-42',
  token: 'a+b',
  configOverrides: { subject: 'Kitchen' },
  featureFlags: {},
  userInfo: { displayName: 'Asha' },
};

describe('the browser meeting screen', () => {
  // The meeting layer is attached to the shared document body, so one left open would be counted
  // by the next test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const frames = () => Array.from(document.querySelectorAll('iframe'));

  it('shows the meeting page over the whole app and ends the meeting on Leave', async () => {
    const ended = jest.fn();
    await createMeeting().join(OPTIONS, { onConferenceTerminated: ended });
    const [frame] = frames();
    expect(frame!.src).toBe('https://meet.school.test:8443/kitchen-42?jwt=a%2Bb');
    expect(frame!.getAttribute('allow')).toContain('microphone');
    expect(frame!.hasAttribute('credentialless')).toBe(true);
    expect(frame!.parentElement!.style.position).toBe('fixed');
    const leave = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Leave')!;
    leave.click();
    // The first click already removed the layer and forgot its listener, so the second must not
    // report another end.
    leave.click();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(frames()).toHaveLength(0);
  });

  it('closes on hang-up without reporting an end, and shows one meeting at a time', async () => {
    const first = jest.fn();
    const meeting = createMeeting();
    await meeting.join(OPTIONS, { onConferenceTerminated: first });
    // Joining again closes the first meeting without telling its listener. With a null token the
    // address has no query at all.
    await meeting.join({ ...OPTIONS, token: null }, {});
    expect(frames().map((f) => f.src)).toEqual(['https://meet.school.test:8443/kitchen-42']);
    await meeting.hangUp();
    expect(frames()).toHaveLength(0);
    expect(first).not.toHaveBeenCalled();
  });
});
