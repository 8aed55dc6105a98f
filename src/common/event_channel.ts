type Listener<T> = (event: T) => void;

/** A channel of events delivered to every current listener, in the order they were sent. */
export class EventChannel<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends `event` to every listener; ignored once the channel is closed. */
  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the event from the others; the error still
        // surfaces to the global handler (and the crash reporter).
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
