/**
 * The hosted-meeting screen: joins a meeting on its server and shows it full
 * screen above the app until it ends.
 */
export interface MeetingOptions {
  /** scheme, host and, when the address names one, the port */
  readonly serverUrl: string;
  readonly room: string;
  /** the meeting server's token for this user, when the address carries one */
  readonly token: string | null;
  readonly configOverrides: Readonly<Record<string, unknown>>;
  readonly featureFlags: Readonly<Record<string, boolean>>;
  readonly userInfo: { readonly displayName: string };
}

/** What the meeting reports; the call only needs to know when it is over. */
export interface MeetingListener {
  onConferenceTerminated?: () => void;
}

export interface MeetingPort {
  /** Opens the meeting; rejects when this phone cannot show it. */
  join(options: MeetingOptions, listener: MeetingListener): Promise<unknown>;
  /** Leaves the meeting shown, if any. */
  hangUp(): Promise<void>;
}
