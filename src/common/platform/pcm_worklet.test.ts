// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * One recorded postMessage call: the message and the list of buffers handed over with it.
 */
interface Posted {
  message: { pcm: ArrayBuffer; postedAt: number };
  transfer: unknown[];
}

/**
 * The inputs are nested as input, then channel, then samples; returning false lets the audio
 * engine drop the processor.
 */
interface Processor {
  port: { onmessage: ((event: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][]): boolean;
}

const source = readFileSync(resolve(__dirname, '../../../public/worklets/pcm_worklet.js'), 'utf8');

/** Loads the worklet module with a stand-in of the audio worklet scope. */
function load(rate: number, options: Record<string, number>) {
  const posted: Posted[] = [];
  class AudioWorkletProcessor {
    port = {
      onmessage: null,
      postMessage: (message: Posted['message'], transfer: unknown[]) =>
        posted.push({ message, transfer }),
    };
  }
  let Registered: (new (options: unknown) => Processor) | null = null;
  // The source runs as a function body whose parameters take the place of the worklet scope's
  // globals, so each load can pretend a different context rate.
  new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', source)(
    AudioWorkletProcessor,
    (name: string, processor: new (options: unknown) => Processor) => {
      expect(name).toBe('pcm16-writer');
      Registered = processor;
    },
    rate,
  );
  const processor = new Registered!({ processorOptions: options });
  return { processor, posted };
}

/**
 * Cuts the samples into blocks of 128, the render quantum of Web Audio: 640 samples give 5 blocks,
 * 1920 give 15.
 */
const quanta = (samples: number[]) => {
  const out: Float32Array[] = [];
  for (let i = 0; i < samples.length; i += 128)
    out.push(Float32Array.from(samples.slice(i, i + 128)));
  return out;
};

describe('the PCM worklet', () => {
  it('posts 16-bit little-endian chunks of 640 frames, transferring each buffer', () => {
    const { processor, posted } = load(16000, { chunkFrames: 640, targetRate: 16000 });
    // Repeats six values, among them both ends of the range and a 2 that lies outside it.
    const samples = Array.from({ length: 640 }, (_, i) => [1, -1, 0.5, 2, -0.25, 0][i % 6]);
    const blocks = quanta(samples);
    // Four blocks are 512 frames, short of the 640 needed, so nothing may be posted before the
    // fifth.
    blocks.slice(0, 4).forEach((block) => processor.process([[block]]));
    expect(posted).toHaveLength(0);
    processor.process([[blocks[4]]]);
    expect(posted).toHaveLength(1);
    const { message, transfer } = posted[0];
    expect(transfer).toEqual([message.pcm]);
    expect(message.pcm.byteLength).toBe(1280);
    const view = new DataView(message.pcm);
    const values = Array.from({ length: 6 }, (_, i) => view.getInt16(i * 2, true));
    // The 2 is clipped to 32767 instead of wrapping round, and 0.5 rounds up from 16383.5 to
    // 16384.
    expect(values).toEqual([32767, -32768, 16384, 32767, -8192, 0]);
    // Low byte first: 32767 is 0x7fff, stored as ff 7f, and -32768 is 0x8000, stored as 00 80.
    expect([...new Uint8Array(message.pcm, 0, 4)]).toEqual([0xff, 0x7f, 0x00, 0x80]);
    expect(typeof message.postedAt).toBe('number');
  });

  it('averages a faster context down to 16000 Hz', () => {
    const { processor, posted } = load(48000, { chunkFrames: 640, targetRate: 16000 });
    // At 48000 Hz three samples make one output frame: 0.75, 0 and 0 average to 0.25, and 1920
    // samples fill exactly one chunk.
    const samples = Array.from({ length: 1920 }, (_, i) => (i % 3 === 0 ? 0.75 : 0));
    quanta(samples).forEach((block) => processor.process([[block]]));
    expect(posted).toHaveLength(1);
    const view = new DataView(posted[0].message.pcm);
    expect(view.getInt16(0, true)).toBe(Math.round(0.25 * 0x7fff));
    // Byte 1278 is where the last of the 640 frames starts, so the averaging holds up to the end.
    expect(view.getInt16(1278, true)).toBe(Math.round(0.25 * 0x7fff));
  });

  it('waits for input, and ends when told to stop', () => {
    const { processor, posted } = load(16000, {});
    // An input without channels means nothing is connected yet; returning false here would end the
    // processor before capture begins.
    expect(processor.process([[]])).toBe(true);
    processor.port.onmessage?.({ data: 'stop' });
    expect(processor.process([[new Float32Array(128)]])).toBe(false);
    expect(posted).toHaveLength(0);
  });
});
