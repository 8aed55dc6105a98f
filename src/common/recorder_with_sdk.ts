import { debugLog } from './log';
import { MyRecorder } from './recorder';
import { ResultController, type ResultSubscription, type Skegn, type SkegnMessage } from './skegn';

export interface RecordResult {
  data: Uint8Array;
  filePath: string | null;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Recognised text of one service message: null when the message carries no result (no
 * "result", or null), "" when the result has no recognition. Anything else malformed is null.
 */
export function recognitionOf(message: SkegnMessage): string | null {
  const text = typeof message === 'string' ? message : new TextDecoder().decode(message);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog('speech result is not JSON');
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const result = (parsed as Record<string, unknown>).result;
  if (result === undefined || result === null) return null;
  if (typeof result !== 'object' || Array.isArray(result)) return null;
  const recognition = (result as Record<string, unknown>).recognition;
  if (recognition === undefined || recognition === null) return '';
  return typeof recognition === 'string' ? recognition : null;
}

/** Joins microphone capture to a speech session: audio out, recognised text back. */
export class RecorderWithSdk {
  readonly session: Skegn;
  readonly recorder: MyRecorder;
  resultController = new ResultController();
  resultSubscription: ResultSubscription | null = null;
  onResult: ((text: string) => void) | null = null;
  onError: ((text: string) => void) | null = null;
  onData: ((chunk: Uint8Array) => void) | null = null;
  isRecording = false;

  // Results of an earlier recording's stream must not reach a disposed owner.
  private disposed = false;
  private starts = 0;

  constructor(session: Skegn, recorder: MyRecorder = new MyRecorder()) {
    this.session = session;
    this.recorder = recorder;
  }

  async init(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.recorder.onData = (chunk) => {
      this.session.feed(chunk);
      this.onData?.(chunk);
    };
  }

  async start(userId: string): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.starts;
    this.isRecording = true;
    try {
      await this.recorder.startRecorder();
    } catch (error) {
      // The device could not be opened (busy, gone): reported like a connection error.
      debugLog(`recorder start failed: ${errorText(error)}`);
      if (ticket === this.starts) this.handleError(error);
      return;
    }
    if (this.disposed) return;
    const request = {
      audio: { audioType: 'wav', sampleRate: 16000 },
      params: {
        userId,
        coreType: 'asr.rec',
        refText: null,
        realtime_feedback: 1,
        attachAudioUrl: 1,
      },
    };
    const controller = new ResultController();
    this.resultController = controller;
    this.resultSubscription = controller.listen(
      (message) => this.handleResult(message),
      (error) => this.handleError(error),
    );
    // Not awaited; a connection that cannot be opened is told to the owner like any error.
    void this.session.start(JSON.stringify(request), controller).catch((error: unknown) => {
      debugLog(`speech start failed: ${errorText(error)}`);
      if (ticket === this.starts) this.handleError(error);
    });
  }

  async stop(): Promise<RecordResult> {
    this.session.stop();
    const filePath = await this.recorder.stopRecorder();
    const data = this.recorder.getRecordFile();
    this.isRecording = false;
    return { data, filePath };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.resultSubscription?.cancel();
    await this.resultController.close();
    void this.session.closeWebSocket();
    await this.recorder.closeRecorder();
    this.isRecording = false;
  }

  private handleResult(message: SkegnMessage): void {
    if (this.disposed) return;
    const text = recognitionOf(message);
    if (text === null || !this.onResult) return;
    this.onResult(text);
  }

  private handleError(error: unknown): void {
    if (this.disposed) return;
    this.onError?.(errorText(error));
    void this.recorder.cancelRecorder().catch((failure: unknown) => {
      debugLog(`recorder cancel failed: ${errorText(failure)}`);
    });
  }
}
