/**
 * Runs async steps one at a time in arrival order. A step that throws still
 * releases the queue, so one failing step never stalls the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step, step);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
