import type { MeetingPort } from './meeting_port';

/**
 * The meeting SDK's package cannot be built into this app (it pins peers that
 * clash with ours), so the phone has no meeting screen: every join is refused,
 * and the call says it could not open on this phone.
 */
export function createMeeting(): MeetingPort {
  return {
    async join() {
      throw new Error('The meeting screen is not in this build');
    },
    async hangUp() {},
  };
}
