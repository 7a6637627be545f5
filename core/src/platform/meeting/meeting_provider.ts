import { overridable } from '../../di/container';
import { createMeeting } from './meeting';
import type { MeetingPort } from './meeting_port';

/** The hosted-meeting screen; tests override it with `MemoryMeeting`. */
export const meetingPortProvider = overridable<MeetingPort>('meetingPortProvider', () => createMeeting());
