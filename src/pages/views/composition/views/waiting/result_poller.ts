export const POLL_INTERVAL_MS = 5000;

/**
 * Polls a correction job: one check, then a one-shot timer after each reply. `stop` and
 * `dispose` also reach a check still under way, so its late reply arms nothing.
 */
export class ResultPoller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;
  private disposed = false;
  private readonly check: (id: string) => Promise<void>;
  private readonly interval: number;

  constructor(check: (id: string) => Promise<void>, interval = POLL_INTERVAL_MS) {
    this.check = check;
    this.interval = interval;
  }

  /** Starts polling `id`, replacing any loop that was running. */
  start(id: string): void {
    if (this.disposed) return;
    this.stop();
    void this.loop(id, this.run);
  }

  /** Cancels the pending timer and ends the loop. */
  stop(): void {
    this.run += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  get isArmed(): boolean {
    return this.timer !== null;
  }

  private async loop(id: string, run: number): Promise<void> {
    try {
      await this.check(id);
    } catch {
      // The check reports its own failures; the loop goes on like after any reply.
    }
    if (this.disposed || run !== this.run) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.loop(id, run);
    }, this.interval);
  }
}
