/** A translation that cannot be done; `message` is shown to the user as it stands. */
export class ChatTranslateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatTranslateError';
  }
}
