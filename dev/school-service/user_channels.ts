/** Delivers one event to one connected user; the realtime feature turns it into its own frames. */
export type RealtimeSink = (event: string, data: unknown) => void;

/**
 * Who is listening for live events, by user id. Features push here without
 * knowing how (or whether) the user is connected: the realtime feature
 * subscribes a sink per open socket. With nobody subscribed an event is
 * dropped, as the school's service drops frames for users who are offline.
 */
export class UserChannels {
  private readonly sinks = new Map<number, Set<RealtimeSink>>();

  /** Sends `event` to every open connection of the user; returns how many got it. */
  pushToUser(userId: number, event: string, data: unknown): number {
    const sinks = this.sinks.get(userId);
    if (!sinks) return 0;
    for (const sink of [...sinks]) sink(event, data);
    return sinks.size;
  }

  /** Adds a connection of the user; the returned function removes it again. */
  subscribe(userId: number, sink: RealtimeSink): () => void {
    let sinks = this.sinks.get(userId);
    if (!sinks) this.sinks.set(userId, (sinks = new Set()));
    sinks.add(sink);
    return () => {
      sinks.delete(sink);
      if (sinks.size === 0 && this.sinks.get(userId) === sinks) this.sinks.delete(userId);
    };
  }

  /** Open connections of the user. */
  count(userId: number): number {
    return this.sinks.get(userId)?.size ?? 0;
  }
}
