/**
 * @jest-environment ./jest/zoned_environment.js
 * @time-zone Europe/London
 */
import { ChatProfile, audienceLabel } from '../../data/records/chat_profile';
import { aboutAgo, presenceLabel } from './presence_label';

describe('ChatProfile.fromMap', () => {
  it('reads every field of a full profile', () => {
    // Good values are mixed with ones of the wrong type, so one map shows what is converted, what
    // is dropped and what falls back.
    const p = ChatProfile.fromMap({
      user_id: '12',
      name: 'Asha Rao',
      avatar_url: '  https://x.test/a.png ',
      role_label: 'Teacher',
      about: '  In class ',
      about_at: '2025-03-05T09:05:00Z',
      phone: ' +91 98765 43210 ',
      common_groups: [{ id: '4', name: 'Staff room', image_url: ' ' }, 'junk', { id: 9 }],
      direct_group_id: '31',
      blocked: 1,
      privacy: { photo: 'groups', phone: 7 },
      online: 'true',
      last_seen_at: 'nonsense',
    });
    // Ids may come as text: "12" is read as the number 12, and the same goes for the group and
    // direct chat ids below.
    expect(p.userId).toBe(12);
    expect(p.name).toBe('Asha Rao');
    expect(p.avatarUrl).toBe('https://x.test/a.png');
    expect(p.roleLabel).toBe('Teacher');
    expect(p.about).toBe('In class');
    expect(p.aboutAt?.toISOString()).toBe('2025-03-05T09:05:00.000Z');
    expect(p.phone).toBe('+91 98765 43210');
    // The entry that is not an object is left out, while one with just an id is kept with an empty
    // name. A blank image address becomes `null`.
    expect(p.commonGroups).toEqual([
      { id: 4, name: 'Staff room', imageUrl: null },
      { id: 9, name: '', imageUrl: null },
    ]);
    expect(p.directGroupId).toBe(31);
    expect(p.blocked).toBe(false); // only the boolean true counts
    // Spreading the map into pairs checks the order too. The number 7 is kept as the text "7" and
    // not thrown away.
    expect([...p.privacy]).toEqual([
      ['photo', 'groups'],
      ['phone', '7'],
    ]);
    // The text "true" does not count as online.
    expect(p.online).toBe(false);
    // A time that cannot be parsed gives `null`, not an invalid `Date`.
    expect(p.lastSeen).toBeNull();
  });

  it('gives an empty profile for an empty object: empty name, no About for blanks, no personal chat', () => {
    const empty = ChatProfile.fromMap({});
    expect(empty.name).toBe('');
    expect(empty.directGroupId).toBeNull();
    expect(empty.commonGroups).toEqual([]);
    expect(empty.privacy.size).toBe(0);
    // The containers have the wrong shape here, an object for the list and a list for the object.
    // Both must read as empty without throwing.
    const blank = ChatProfile.fromMap({
      about: '   ',
      phone: '',
      direct_group_id: null,
      common_groups: {},
      privacy: [],
    });
    expect(blank.about).toBeNull();
    expect(blank.phone).toBeNull();
    expect(blank.directGroupId).toBeNull();
    expect(blank.commonGroups).toEqual([]);
    expect(blank.privacy.size).toBe(0);
    // The counterpart of the text "true" above: a real boolean is taken, and being blocked does
    // not switch it off.
    expect(ChatProfile.fromMap({ blocked: true, online: true }).online).toBe(true);
  });

  it('labels audiences, a missing or unknown one as the whole school', () => {
    expect(audienceLabel('groups')).toBe('People I chat with');
    expect(audienceLabel('nobody')).toBe('Nobody');
    expect(audienceLabel(undefined)).toBe('Everyone in my school');
    // "contacts" is not a known audience, so it gets the same label as a missing one.
    expect(audienceLabel('contacts')).toBe('Everyone in my school');
  });
});

describe('presenceLabel', () => {
  // built from local fields: the labels count calendar days on the phone's clock
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

  it('says online whatever the last-seen time, and nothing without presence or time', () => {
    // The time is years back, which shows that `online` is looked at before `lastSeen`.
    expect(presenceLabel({ online: true, lastSeen: at(2020, 1, 1, 0, 0) })).toBe('online');
    expect(presenceLabel(null)).toBeNull();
    expect(presenceLabel({ online: false, lastSeen: null })).toBeNull();
  });

  it('runs in a zone whose clocks change, so the cases below cross real clock changes', () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes, so winter time in London is 0 and
    // summer time -60. If the zone set at the top of the file were not applied, this test would
    // fail and show that the cases below prove nothing.
    expect(at(2025, 3, 30, 0, 30).getTimezoneOffset()).toBe(0);
    expect(at(2025, 3, 31, 0, 10).getTimezoneOffset()).toBe(-60);
    expect(at(2025, 10, 26, 23, 30).getTimezoneOffset()).toBe(0);
  });

  // the clock goes forward on 30 Mar 2025 in Europe (a day of 23 hours) and back on 26 Oct (25 hours)
  it.each([
    ['today, morning', at(2025, 3, 31, 9, 5), at(2025, 3, 31, 10, 0), 'last seen today at 9:05 am'],
    [
      'yesterday, just after midnight, across the clock change',
      at(2025, 3, 30, 0, 30),
      at(2025, 3, 31, 0, 10),
      'last seen yesterday at 12:30 am',
    ],
    [
      'yesterday, across the US change',
      at(2025, 3, 9, 0, 30),
      at(2025, 3, 10, 23, 50),
      'last seen yesterday at 12:30 am',
    ],
    [
      'yesterday though under 24 hours ago',
      at(2025, 3, 9, 23, 30),
      at(2025, 3, 10, 23, 0),
      'last seen yesterday at 11:30 pm',
    ],
    ['two days back though under 48 hours ago', at(2025, 3, 29, 23, 0), at(2025, 3, 31, 22, 30), 'last seen 29 Mar'],
    ['yesterday evening', at(2025, 3, 9, 18, 45), at(2025, 3, 10, 8, 0), 'last seen yesterday at 6:45 pm'],
    ['noon today', at(2025, 10, 26, 12, 0), at(2025, 10, 26, 23, 59), 'last seen today at 12:00 pm'],
    ['an earlier week, with no clock', at(2025, 3, 5, 21, 10), at(2025, 3, 31, 9, 0), 'last seen 5 Mar'],
    [
      'the day before, across the autumn change',
      at(2025, 10, 25, 23, 30),
      at(2025, 10, 26, 23, 30),
      'last seen yesterday at 11:30 pm',
    ],
  ])('%s', (_, lastSeen, now, label) => {
    // `now` is passed in, so the real date plays no part. From 30 Mar 0:30 to 31 Mar 0:10 just 22
    // h 40 min pass, and from 25 Oct 23:30 to 26 Oct 23:30 a full 25 hours, yet both must read
    // "yesterday". Dividing the elapsed time by 24 hours would give 0 days for the first.
    expect(presenceLabel({ online: false, lastSeen }, now)).toBe(label);
  });
});

describe('aboutAgo', () => {
  // Months count from 0 in this constructor, so 5 is June: noon on 15 June 2025.
  const now = new Date(2025, 5, 15, 12, 0);
  // Makes a moment the given number of milliseconds before `now`, so each case states an age and
  // not a date.
  const back = (ms: number) => new Date(now.getTime() - ms);
  const H = 3_600_000;
  const D = 24 * H;
  // The first matching unit, from the largest down, sets the wording: 400 days read as a year and
  // 3 hours as hours, while 20 minutes are too short for a number. `%d` puts the raw milliseconds
  // in the test's title.
  it.each([
    [400 * D, '1y ago'],
    [45 * D, '1 months ago'],
    [1 * D, 'Yesterday'],
    [5 * D, '5 days ago'],
    [3 * H, '3h ago'],
    [20 * 60_000, 'Just now'],
  ])('%d ms back reads %s', (ms, label) => expect(aboutAgo(back(ms), now)).toBe(label));
});
