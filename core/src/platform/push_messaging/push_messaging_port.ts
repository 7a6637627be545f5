/** A push message as the app reads it: its data texts and, when it has one, the part the system shows. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  /** the messaging service's own id, when it gives one */
  readonly messageId?: string | null;
}

/** The phone's push messaging service. */
export interface PushMessagingPort {
  /** Brings up the messaging service with the app's own configuration; throws when it has none. */
  initialize(): Promise<void>;
  /** Asks for the permission to show alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** This phone's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Drops the token; the next `getToken` answers a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler for messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
