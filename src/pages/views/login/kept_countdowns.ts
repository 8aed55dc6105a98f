import { preferences, type KeyValueStore } from '../../../common/platform/preferences';
import { SerialWrites, storedEntries } from '../../../common/stored_json';

/** Where the code button's countdowns are kept: per mobile number, the moment each ends. */
export const keptCountdownsKey = 'code_countdowns';

/**
 * The verification-code countdowns, kept on the device so that a reload or a restart does not
 * give the button back before the service would send another code. An entry lives until its
 * countdown has ended.
 */
export class KeptCountdowns {
  private readonly writes: SerialWrites;
  private ends: Promise<Map<string, number>> | null = null;

  constructor(
    private readonly store: KeyValueStore = preferences,
    private readonly now: () => number = Date.now,
  ) {
    this.writes = new SerialWrites(store, keptCountdownsKey, 'code countdowns');
  }

  /** Whole seconds left of the number's countdown; 0 when none runs. */
  async secondsLeft(mobile: string): Promise<number> {
    const end = (await this.read()).get(mobile);
    return end === undefined ? 0 : Math.max(0, Math.ceil((end - this.now()) / 1000));
  }

  /** Keeps a countdown of `seconds` for the number, from now. */
  async keep(mobile: string, seconds: number): Promise<void> {
    const ends = await this.read();
    ends.set(mobile, this.now() + seconds * 1000);
    await this.write(ends);
  }

  async forget(mobile: string): Promise<void> {
    const ends = await this.read();
    if (!ends.delete(mobile)) return;
    await this.write(ends);
  }

  private read(): Promise<Map<string, number>> {
    this.ends ??= this.store.get(keptCountdownsKey).then(
      (text) => {
        const ends = new Map<string, number>();
        for (const [mobile, end] of storedEntries(text)) {
          if (typeof end === 'number' && Number.isFinite(end)) ends.set(mobile, end);
        }
        return ends;
      },
      () => new Map<string, number>(),
    );
    return this.ends;
  }

  // Ended countdowns go with every write: nothing stays on the device longer than it counts.
  private write(ends: Map<string, number>): Promise<void> {
    const now = this.now();
    for (const [mobile, end] of ends) if (end <= now) ends.delete(mobile);
    return ends.size === 0
      ? this.writes.remove()
      : this.writes.set(JSON.stringify(Object.fromEntries(ends)));
  }
}
