import type { MeetingListener, MeetingOptions, MeetingPort } from './meeting_port';

/** The meeting screen for tests: records joins and hang-ups; the test ends the meeting. */
export class MemoryMeeting implements MeetingPort {
  readonly joins: { options: MeetingOptions; listener: MeetingListener }[] = [];
  hangUps = 0;
  /** joins throw this while set */
  fail: Error | null = null;

  async join(options: MeetingOptions, listener: MeetingListener): Promise<unknown> {
    if (this.fail) throw this.fail;
    this.joins.push({ options, listener });
    return { joined: true };
  }

  async hangUp(): Promise<void> {
    this.hangUps += 1;
  }

  /** The meeting ending on its own screen (the user left, or the host closed it). */
  terminate(): void {
    this.joins[this.joins.length - 1]?.listener.onConferenceTerminated?.();
  }
}
