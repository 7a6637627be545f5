/** A row of the chat store as handed to and read back from the database: bindable values only. */
export type ChatRow = Record<string, string | number | null>;

/** A row as read back from any database driver; its values are not trusted. */
export type StoredRow = Readonly<Record<string, unknown>>;
