import { isRefusal } from './platform/microphone_permission';
import { createPcmRecorder, dictationFormat, type PcmRecorder } from './platform/microphone';

/** Microphone capture as a stream of raw 16-bit PCM chunks; no audio file is written. */
export class MyRecorder {
  onData: ((chunk: Uint8Array) => void) | null = null;
  /** Nothing adds to it: capture is streamed, so the joined record comes out empty. */
  readonly chunks: Uint8Array[] = [];
  readonly platformRecorder: PcmRecorder;

  constructor(platformRecorder: PcmRecorder = createPcmRecorder()) {
    this.platformRecorder = platformRecorder;
  }

  /**
   * Starts capture when access is granted, and says whether capture runs. Otherwise asks for it
   * (and, when refused, shows where to allow it); capture then waits for the next start,
   * whatever the answer, and this one gives false.
   */
  async startRecorder(): Promise<boolean> {
    if (await this.platformRecorder.isGranted()) {
      try {
        await this.platformRecorder.startStream(dictationFormat, (chunk) => this.onData?.(chunk));
        return true;
      } catch (error) {
        // Access withdrawn since it was granted: handled as a refusal.
        if (!isRefusal(error)) throw error;
        await this.platformRecorder.openAppSettings();
        return false;
      }
    }
    const answer = await this.platformRecorder.requestPermission();
    if (answer === 'denied') await this.platformRecorder.openAppSettings();
    return false;
  }

  stopRecorder(): Promise<string | null> {
    return this.platformRecorder.stop();
  }

  cancelRecorder(): Promise<void> {
    return this.platformRecorder.cancel();
  }

  closeRecorder(): Promise<void> {
    return this.platformRecorder.close();
  }

  getRecordFile(): Uint8Array {
    const joined = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of this.chunks) {
      joined.set(chunk, offset);
      offset += chunk.length;
    }
    return joined;
  }
}
