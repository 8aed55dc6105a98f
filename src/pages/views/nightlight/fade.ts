/**
 * A value running between 0 and 1 over `duration` ms, forwards or backwards, that can turn
 * round mid-way and goes on from where it is.
 */
export class Fade {
  private from = 0;
  private startedAt = 0;
  private direction: 1 | -1 | 0 = 0;
  value = 0;

  constructor(private readonly duration: number) {}

  get running(): boolean {
    return this.direction !== 0;
  }

  forward(now: number): void {
    this.start(now, 1);
  }

  reverse(now: number): void {
    this.start(now, -1);
  }

  private start(now: number, direction: 1 | -1): void {
    this.tick(now);
    this.from = this.value;
    this.startedAt = now;
    this.direction = direction;
  }

  /** Moves the value to `now`; true when this tick ended the run. */
  tick(now: number): boolean {
    if (this.direction === 0) return false;
    // A frame may be stamped a little before the run started: it moves nothing.
    const moved = Math.max(0, now - this.startedAt) / this.duration;
    const next = this.from + this.direction * moved;
    const end = this.direction === 1 ? 1 : 0;
    if (this.direction === 1 ? next >= 1 : next <= 0) {
      this.value = end;
      this.direction = 0;
      return true;
    }
    this.value = next;
    return false;
  }
}
