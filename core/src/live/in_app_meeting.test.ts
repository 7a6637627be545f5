/*
 * Checks how a join address becomes the options handed to a meeting port, and when
 * InAppMeeting.join answers false instead. Each case builds its input with joinOf and joins
 * through a MemoryMeeting that beforeEach makes anew, so recorded joins don't carry over between
 * cases. Accepted addresses are checked on the options of the last recorded join, refused ones by
 * an empty join list. The closing cases follow the listener to the meeting's end and cover ports
 * that cannot show a meeting.
 */
import { createMeeting } from '@core/platform/meeting/meeting';
import { MemoryMeeting } from '@core/platform/meeting/memory_meeting';
import { InAppMeeting, type MeetingJoin } from './in_app_meeting';

/**
 * The extra fields are spread last, so a case overrides just what it names; the rest describes a
 * video call with an empty listener.
 */
function joinOf(joinUrl: string, extra: Partial<MeetingJoin> = {}): MeetingJoin {
  return { audioOnly: false, displayName: 'Asha', listener: {}, subject: 'Kitchen', joinUrl, ...extra };
}

describe('InAppMeeting.join', () => {
  let meeting: MemoryMeeting;
  beforeEach(() => (meeting = new MemoryMeeting()));

  // Looks at the list when called, so it has to run after a join. If nothing was recorded it
  // throws a TypeError instead of returning undefined.
  const joined = () => meeting.joins[meeting.joins.length - 1]!.options;

  // The columns are case name, join address, expected server address and expected token. The :443
  // row matters because the URL parser drops a scheme's default port, so the port has to be read
  // from the raw text. In the last query row %2B is decoded to a plus sign, while a bare plus
  // would have become a space.
  it.each<[string, string, string, string | null]>([
    [
      'an explicit port is kept',
      'https://meet.school.test:8443/kitchen-42?jwt=abc',
      'https://meet.school.test:8443',
      'abc',
    ],
    [
      'a port that is the scheme’s default is kept too',
      'https://meet.school.test:443/kitchen-42?jwt=abc',
      'https://meet.school.test:443',
      'abc',
    ],
    ['no port gives scheme and host', 'https://meet.school.test/kitchen-42?jwt=abc', 'https://meet.school.test', 'abc'],
    ['no jwt joins without a token', 'https://meet.school.test/kitchen-42', 'https://meet.school.test', null],
    [
      'other query keys are not the token',
      'https://meet.school.test/kitchen-42?token=x&jwt=a%2Bb',
      'https://meet.school.test',
      'a+b',
    ],
    [
      'the stand-in on loopback may be plain http',
      'http://127.0.0.1:4100/kitchen-42?jwt=t',
      'http://127.0.0.1:4100',
      't',
    ],
    ['localhost too', 'http://localhost:4100/kitchen-42', 'http://localhost:4100', null],
    ['and the IPv6 loopback', 'http://[::1]:4100/kitchen-42', 'http://[::1]:4100', null],
  ])('%s', async (_name, url, serverUrl, token) => {
    expect(await InAppMeeting.join(meeting, joinOf(url))).toBe(true);
    // Options not named here are ignored by toMatchObject; the cases below check the config and
    // the feature flags.
    expect(joined()).toMatchObject({ serverUrl, room: 'kitchen-42', token, userInfo: { displayName: 'Asha' } });
  });

  it('keeps the rest of the path as the room', async () => {
    await InAppMeeting.join(meeting, joinOf('https://meet.school.test/school/kitchen%2042'));
    // Only the leading slash goes. The pathname keeps its percent escapes, so %20 is not turned
    // into a space.
    expect(joined().room).toBe('school/kitchen%2042');
  });

  // The third column is the whole expected config. A video call has no startAudioOnly key at all
  // rather than a false one, and an empty subject likewise leaves its key out.
  it.each<[string, Partial<MeetingJoin>, Record<string, unknown>]>([
    [
      'a voice call starts with video muted and audio only',
      { audioOnly: true },
      {
        prejoinPageEnabled: false,
        prejoinConfig: { enabled: false },
        requireDisplayName: false,
        startWithAudioMuted: false,
        startWithVideoMuted: true,
        startAudioOnly: true,
        subject: 'Kitchen',
      },
    ],
    [
      'a video call starts with video and no audio-only',
      { audioOnly: false },
      {
        prejoinPageEnabled: false,
        prejoinConfig: { enabled: false },
        requireDisplayName: false,
        startWithAudioMuted: false,
        startWithVideoMuted: false,
        subject: 'Kitchen',
      },
    ],
    [
      'an empty subject sets none',
      { subject: '' },
      {
        prejoinPageEnabled: false,
        prejoinConfig: { enabled: false },
        requireDisplayName: false,
        startWithAudioMuted: false,
        startWithVideoMuted: false,
      },
    ],
  ])('%s', async (_name, extra, overrides) => {
    await InAppMeeting.join(meeting, joinOf('https://meet.school.test/room', extra));
    // the order is the one the meeting screen reads them in
    expect(Object.entries(joined().configOverrides)).toEqual(Object.entries(overrides));
  });

  it('sets the feature flags', async () => {
    await InAppMeeting.join(meeting, joinOf('https://meet.school.test/room'));
    expect(joined().featureFlags).toEqual({
      'invite.enabled': false,
      'meeting-name.enabled': true,
      'calendar.enabled': false,
      'pip.enabled': true,
      'prejoinpage.enabled': false,
      'android.screensharing.enabled': false,
      'call-integration.enabled': false,
    });
  });

  // The rows stop at different checks: the first makes the URL constructor throw, the second
  // parses with an empty hostname, and both path rows read as "/" and so leave an empty room name.
  // The network address row shows that plain http is allowed by hostname for loopback only.
  it.each([
    ['a text that is no address', 'not a url'],
    ['an address without a host', 'file:///room'],
    ['a path of only "/"', 'https://meet.school.test/'],
    ['no path at all', 'https://meet.school.test'],
    ['plain http, which would send the token in the clear', 'http://meet.school.test/room?jwt=abc'],
    ["plain http to the machine's own network address", 'http://192.168.1.20:4100/room?jwt=abc'],
    ['another scheme', 'ftp://meet.school.test/room'],
  ])('refuses %s', async (_name, url) => {
    expect(await InAppMeeting.join(meeting, joinOf(url))).toBe(false);
    // A false alone could also come from a port that threw, so this shows that the port was not
    // asked.
    expect(meeting.joins).toHaveLength(0);
  });

  it('passes the listener, so the meeting ending reaches the call', async () => {
    const ended = jest.fn();
    // The listener goes to the port beside the options, not inside them, so it is checked by its
    // effect.
    await InAppMeeting.join(
      meeting,
      joinOf('https://meet.school.test/room', { listener: { onConferenceTerminated: ended } }),
    );
    meeting.terminate();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('gives false when the meeting screen throws', async () => {
    meeting.fail = new Error('no screen');
    expect(await InAppMeeting.join(meeting, joinOf('https://meet.school.test/room'))).toBe(false);
  });

  it('gives false on the phone, whose build has no meeting screen', async () => {
    // The address is usable, so the false comes from the port's own join failing and being caught.
    expect(await InAppMeeting.join(createMeeting(), joinOf('https://meet.school.test/room?jwt=abc'))).toBe(false);
  });
});
