/*
 * Checks the pure functions behind reporting and muting: which messages go along with a report and
 * in what shape, the sentence that explains this to the user, and the label for a mute's end. The
 * report tests build short lists of messages with numbered ids and compare ids or whole items. The
 * mute tests freeze the clock, because the label depends on the current time.
 */
import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { muteLabel } from './mute_label';
import { reportEvidence } from './report_evidence';
import { reportExplanation } from './report_sheet';

const msg = (serverId: number, f: ChatMessageFields = {}) =>
  new ChatMessage({ serverId, groupId: 1, senderId: 9, senderName: 'Ravi K', messageContent: `m${serverId}`, ...f });
/**
 * Ids run from 1 to n, oldest first, so an expected id list can be read as positions in the chat.
 */
const chat = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1));
const ids = (items: { id: number }[]) => items.map((e) => e.id);

describe('reportEvidence', () => {
  it.each([
    ['the third message', 3, [1, 2, 3]],
    ['the tenth message', 10, [6, 7, 8, 9, 10]],
    ['the first message', 1, [1]],
  ])('reporting %s sends it with up to four before it, oldest first', (_, id, expected) => {
    // The reported message is a separate object from the one in the list, so it has to be found by
    // its id and not by identity. Reporting 10 gives 6 to 10: the message itself and the four
    // before it.
    expect(ids(reportEvidence(chat(12), msg(id)))).toEqual(expected);
  });

  it('leaves out deleted messages and those the service has no id for', () => {
    // A server id of 0 marks a message the service has no id for. That one and the deleted one
    // drop out, leaving 1, 3 and 4.
    const list = [msg(1), msg(0, { localId: 7 }), msg(2, { messageType: 'deleted' }), msg(3), msg(4)];
    expect(ids(reportEvidence(list, msg(4)))).toEqual([1, 3, 4]);
  });

  it('a message missing from the list goes alone, and one without a server id goes with nothing', () => {
    expect(ids(reportEvidence(chat(3), msg(40)))).toEqual([40]);
    const unsent = msg(0, { localId: 3 });
    expect(reportEvidence([unsent], unsent)).toEqual([]);
  });

  it('writes each message in the admin view, keys in order, the preview standing in for missing text', () => {
    // Months count from 0, so 2 is March. Building the time in UTC keeps the expected string the
    // same in every time zone.
    const at = new Date(Date.UTC(2025, 2, 4, 9, 30));
    const photo = msg(5, { messageType: 'image', messageContent: '   ', createdAt: at });
    const [item] = reportEvidence([photo], photo);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(item!)).toEqual(['id', 'sender_id', 'sender_name', 'text', 'type', 'at']);
    expect(item).toEqual({
      id: 5,
      sender_id: 9,
      sender_name: 'Ravi K',
      text: '📷 Photo',
      type: 'image',
      at: '2025-03-04T09:30:00.000Z',
    });
    // The listed copy and the reported one differ in text; the result shows that the listed text
    // is used, trimmed at both ends. With no creation time, the expected item has no `at`.
    const [plain] = reportEvidence([msg(6, { messageContent: '  hi there \n' })], msg(6));
    expect(plain).toEqual({ id: 6, sender_id: 9, sender_name: 'Ravi K', text: 'hi there', type: 'text' });
  });

  it.each([
    [0, 'Your school admin gets this report.'],
    [1, 'Your school admin gets this report with the message shown here, so they can see what was said.'],
    [2, 'Your school admin gets this report with the messages shown here, so they can see what was said.'],
  ])('with %i evidence items the explanation reads "%s"', (n, text) => {
    expect(reportExplanation(n)).toBe(text);
  });
});

describe('muteLabel', () => {
  // 10:00 local time on 5 November 2025
  const now = new Date(2025, 10, 5, 10, 0);
  // `muteLabel` is called without a time below, so its default `new Date()` must give this fixed
  // moment.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());
  const hours = (h: number) => new Date(now.getTime() + h * 3600_000);

  // 23 hours ahead is under a day and shows a clock time, while exactly 24 hours already shows the
  // date. "Always" needs a year beyond 2025 + 10, so 2035 still gets a date. `muteLabel` doesn't
  // compare for a past time itself; the ended mute reads "Off" through the group's `muted` value.
  it.each<[string, Date | null, string]>([
    ['never muted', null, 'Off'],
    ['a mute that ended', hours(-1), 'Off'],
    ['23 hours ahead', hours(23), 'Until 9:00 AM'],
    ['just after noon', new Date(2025, 10, 5, 12, 7), 'Until 12:07 PM'],
    ['3:07 in the afternoon', new Date(2025, 10, 5, 15, 7), 'Until 3:07 PM'],
    ['just after midnight', new Date(2025, 10, 6, 0, 5), 'Until 12:05 AM'],
    ['24 hours ahead', hours(24), 'Until 6/11'],
    ['a week ahead', new Date(2025, 10, 12, 10, 0), 'Until 12/11'],
    ['ten years ahead', new Date(2035, 10, 5), 'Until 5/11'],
    ['twenty years ahead', new Date(2045, 0, 1), 'Always'],
  ])('%s', (_, mutedUntil, label) => {
    expect(muteLabel(new ChatGroup({ id: 1, mutedUntil }))).toBe(label);
  });
});
