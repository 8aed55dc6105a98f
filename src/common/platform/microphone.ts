/*
 * Captures the microphone as a stream of PCM chunks: getUserMedia opens the device, an
 * AudioContext feeds it to a worklet, and the worklet's messages reach the caller's onChunk.
 * Opening takes several asynchronous steps during which the recorder may be stopped, closed or
 * started again. A generation counter lets a start notice that it is outdated and release what it
 * opened. Permission questions are passed on to the permission module, which also learns from each
 * capture whether access was given.
 */
import { debugLog } from '../log';
import {
  isMicrophoneGranted,
  isRefusal,
  noteMicrophoneGranted,
  noteMicrophoneRefused,
  openMicrophoneSettings,
  requestMicrophone,
  type MicrophoneAnswer,
} from './microphone_permission';

/** The one capture format of dictation. */
export interface PcmFormat {
  /**
   * Used three times: as the device constraint, as the context's rate and as the worklet's target
   * rate.
   */
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  bitRate: number;
}

export const dictationFormat: PcmFormat = {
  sampleRate: 16000,
  channels: 1,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
  bitRate: 128000,
};

/** The platform audio recorder: permission, and streamed 16-bit little-endian PCM chunks. */
export interface PcmRecorder {
  isGranted(): Promise<boolean>;
  requestPermission(): Promise<MicrophoneAnswer>;
  openAppSettings(): Promise<void>;
  /** Resolves once capture runs; every chunk is a view on its own buffer. */
  startStream(format: PcmFormat, onChunk: (chunk: Uint8Array) => void): Promise<void>;
  /** Streams leave no file: resolves with null. */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  /** Releases everything; later starts capture nothing. */
  close(): Promise<void>;
}

/** 640 frames (40 ms at 16000 Hz, five render quanta) pace evenly. */
const chunkFrames = 640;
/**
 * Loaded by address at run time through addModule, so the script has to be served under the app's
 * base path.
 */
const workletUrl = `${import.meta.env.BASE_URL}worklets/pcm_worklet.js`;

/**
 * What one running capture holds; teardown releases all four together.
 */
interface Capture {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
}

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

/**
 * Does not stop the stream on failure: the caller opened it and has to close it.
 */
async function openGraph(
  stream: MediaStream,
  format: PcmFormat,
  onChunk: (chunk: Uint8Array) => void,
): Promise<Omit<Capture, 'stream'>> {
  const build = async (context: AudioContext) => {
    try {
      // The module must be loaded first; constructing a node with an unregistered processor name
      // throws.
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm16-writer', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: format.channels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { chunkFrames, targetRate: format.sampleRate },
      });
      node.port.onmessage = (event: MessageEvent<{ pcm?: unknown }>) => {
        const pcm = event.data?.pcm;
        // The view wraps the received buffer without copying; a full mono chunk of 640 frames is
        // 1280 bytes.
        if (pcm instanceof ArrayBuffer) onChunk(new Uint8Array(pcm));
      };
      source.connect(node);
      // A suspended context processes no audio, so no chunk would ever arrive.
      if (context.state === 'suspended') await context.resume();
      return { context, source, node };
    } catch (error) {
      // Not awaited, and its own failure is swallowed, so the caller gets the error that broke the
      // build.
      void context.close().catch(() => undefined);
      throw error;
    }
  };
  try {
    // The context resamples the microphone to the wanted rate itself.
    return await build(new AudioContext({ sampleRate: format.sampleRate }));
  } catch (error) {
    // Engines that refuse a cross-rate connection: the worklet averages down instead.
    debugLog(`microphone: ${String(error)}; resampling in the worklet`);
    // Runs at the device's own rate; at 48000 Hz, for example, the worklet averages three samples
    // into one for 16000 Hz. A second failure goes to the caller.
    return build(new AudioContext());
  }
}

/** getUserMedia into an AudioContext with a PCM worklet: the browser and the Android web view. */
export class WebAudioPcmRecorder implements PcmRecorder {
  private capture: Capture | null = null;
  /**
   * Raised by each start and each release; a start whose ticket no longer matches has been
   * overtaken.
   */
  private generation = 0;
  private closed = false;

  isGranted(): Promise<boolean> {
    return isMicrophoneGranted();
  }

  requestPermission(): Promise<MicrophoneAnswer> {
    return requestMicrophone();
  }

  openAppSettings(): Promise<void> {
    return openMicrophoneSettings();
  }

  async startStream(format: PcmFormat, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    if (this.closed) return;
    await this.release();
    // Taken after the release, which raises the counter too. On a new recorder the release gives 1
    // and the ticket is 2; a stop while the device opens makes it 3, so this start gives up.
    const ticket = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: format.channels,
          sampleRate: format.sampleRate,
          autoGainControl: format.autoGain,
          echoCancellation: format.echoCancellation,
          noiseSuppression: format.noiseSuppression,
        },
      });
    } catch (error) {
      // Other failures, such as a missing device, say nothing about permission and leave the
      // remembered grant alone.
      if (isRefusal(error)) noteMicrophoneRefused();
      throw error;
    }
    noteMicrophoneGranted();
    // Stopped or closed while the device was opening: nothing may stay live.
    if (ticket !== this.generation || this.closed) {
      stopTracks(stream);
      return;
    }
    let graph: Omit<Capture, 'stream'>;
    try {
      graph = await openGraph(stream, format, onChunk);
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    const capture = { stream, ...graph };
    // Checked again because loading the worklet and resuming the context also take time; by now
    // the whole graph has to go, not just the tracks.
    if (ticket !== this.generation || this.closed) {
      await WebAudioPcmRecorder.teardown(capture);
      return;
    }
    this.capture = capture;
  }

  async stop(): Promise<string | null> {
    await this.release();
    return null;
  }

  async cancel(): Promise<void> {
    await this.release();
  }

  async close(): Promise<void> {
    // Set before the release, so a start still waiting for its device finds it; it is never
    // cleared.
    this.closed = true;
    await this.release();
  }

  private async release(): Promise<void> {
    // Raised even when nothing is captured, since this is what cancels a start still under way.
    this.generation += 1;
    const capture = this.capture;
    // Cleared before the wait below, so a second release meanwhile does not tear down the same
    // capture twice.
    this.capture = null;
    if (capture) await WebAudioPcmRecorder.teardown(capture);
  }

  private static async teardown(capture: Capture): Promise<void> {
    // Detached first, so chunks still in transit no longer reach the caller after a stop.
    capture.node.port.onmessage = null;
    capture.node.port.postMessage('stop');
    capture.source.disconnect();
    capture.node.disconnect();
    stopTracks(capture.stream);
    await capture.context.close().catch(() => undefined);
  }
}

export function createPcmRecorder(): PcmRecorder {
  return new WebAudioPcmRecorder();
}
