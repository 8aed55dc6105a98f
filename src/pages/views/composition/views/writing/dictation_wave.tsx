import { useSyncExternalStore } from 'react';
import { AudioWave } from '../../../../widget/audio_wave';

/** The latest audio chunk, kept apart from the screen so that only the wave redraws per chunk. */
export class LatestChunk {
  private chunk: Uint8Array = new Uint8Array(0);
  private readonly listeners = new Set<() => void>();

  readonly get = (): Uint8Array => this.chunk;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(chunk: Uint8Array): void {
    this.chunk = chunk;
    this.listeners.forEach((listener) => listener());
  }
}

/** The writing screen's sound wave, drawn from the latest chunk. */
export function DictationWave({ latestChunk }: { latestChunk: LatestChunk }) {
  const bytes = useSyncExternalStore(latestChunk.subscribe, latestChunk.get);
  return (
    <AudioWave
      bytes={bytes}
      color="#3183ff"
      width={80}
      height={40}
      barWidth={2}
      spacing={4}
      radius={5}
    />
  );
}
