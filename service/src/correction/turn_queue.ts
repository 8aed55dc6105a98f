// A fair queue of work: the students take turns, long pieces kept off the last free slot.

interface Turn {
  long: boolean;
  start: () => void;
}

/**
 * Work taken in turns: one piece per user at a time, users taking turns in the order they came,
 * up to `slots()` at once, long pieces up to `longSlots()` of them.
 */
export class TurnQueue {
  private readonly queues = new Map<number, Turn[]>();
  private readonly busy = new Map<number, boolean>();
  private longBusy = 0;

  constructor(
    private readonly slots: () => number,
    private readonly longSlots: () => number = slots,
  ) {}

  run<T>(userId: number, work: () => Promise<T>, long = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.busy.set(userId, long);
        if (long) this.longBusy += 1;
        Promise.resolve()
          .then(work)
          .then(resolve, reject)
          .finally(() => {
            this.busy.delete(userId);
            if (long) this.longBusy -= 1;
            this.pump();
          });
      };
      const queue = this.queues.get(userId);
      if (queue) queue.push({ long, start });
      // A new user goes to the end of the turn order (a Map keeps insertion order).
      else this.queues.set(userId, [{ long, start }]);
      this.pump();
    });
  }

  get waiting(): number {
    let count = 0;
    for (const queue of this.queues.values()) count += queue.length;
    return count;
  }

  get running(): number {
    return this.busy.size;
  }

  /** Drops the waiting work (it never starts); work under way runs on. */
  clear(): void {
    this.queues.clear();
  }

  private pump(): void {
    for (const [userId, queue] of this.queues) {
      if (this.busy.size >= this.slots()) return;
      if (this.busy.has(userId)) continue;
      if (queue[0].long && this.longBusy >= this.longSlots()) continue;
      const turn = queue.shift()!;
      // Taking a turn moves the user behind everyone else who is waiting.
      this.queues.delete(userId);
      if (queue.length > 0) this.queues.set(userId, queue);
      turn.start();
    }
  }
}
