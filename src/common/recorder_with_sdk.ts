import { debugLog } from './log';
import { MyRecorder } from './recorder';
import {
  ResultController,
  SkegnConnectionError,
  SkegnStalledError,
  type ResultSubscription,
  type Skegn,
  type SkegnMessage,
} from './skegn';

export interface RecordResult {
  data: Uint8Array;
  filePath: string | null;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** One result message: its recognised text, and whether it is its recording's last. */
export interface SpeechResult {
  text: string;
  final: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The result of one service message: null when the message carries no result (no "result",
 * or null), text "" when the result has no recognition. Anything else malformed is null. A
 * message marked "eof" 1 (on itself or its result) is its recording's final result.
 */
export function resultOf(message: SkegnMessage): SpeechResult | null {
  const text = typeof message === 'string' ? message : new TextDecoder().decode(message);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog('speech result is not JSON');
    return null;
  }
  if (!isObject(parsed)) return null;
  const result = parsed.result;
  if (!isObject(result)) return null;
  const recognition = result.recognition ?? '';
  if (typeof recognition !== 'string') return null;
  return { text: recognition, final: parsed.eof === 1 || result.eof === 1 };
}

/** Recognised text of one service message (see `resultOf`). */
export function recognitionOf(message: SkegnMessage): string | null {
  return resultOf(message)?.text ?? null;
}

/** After stop, the final result of a recording that has not come by then will not come. */
export const FINAL_RESULT_WAIT_MS = 8000;

/**
 * Why dictation stopped on its own. `refused`: no microphone access (the permission step has
 * already told the student where to allow it).
 */
export type SpeechFailure = 'microphone' | 'refused' | 'connect' | 'dropped' | 'unanswered';

class UnansweredError extends Error {
  constructor() {
    super(`no final result within ${FINAL_RESULT_WAIT_MS} ms of stop`);
    this.name = 'UnansweredError';
  }
}

function failureOf(error: unknown): SpeechFailure {
  if (error instanceof SkegnConnectionError) return 'connect';
  if (error instanceof SkegnStalledError || error instanceof UnansweredError) return 'unanswered';
  return 'dropped';
}

/**
 * Joins microphone capture to a speech session: audio out, recognised text back.
 *
 * Every recording has a number (`recording`, set as `start` is called). The service answers
 * requests in order on its connection, so each result belongs to the oldest recording whose
 * final result has not come yet; `onResult` says which. `onEnd` says that a recording gets no
 * more results: its final came, it never came within `FINAL_RESULT_WAIT_MS` of stop, or the
 * connection failed. A failure ends every recording still open on the connection, which is
 * given up (the next start connects again), and is told once through `onError`.
 */
export class RecorderWithSdk {
  readonly session: Skegn;
  readonly recorder: MyRecorder;
  resultController = new ResultController();
  resultSubscription: ResultSubscription | null = null;
  onResult: ((text: string, recording: number) => void) | null = null;
  onEnd: ((recording: number) => void) | null = null;
  onError: ((text: string, failure: SpeechFailure) => void) | null = null;
  onData: ((chunk: Uint8Array) => void) | null = null;
  isRecording = false;
  /** The number of the recording last started (0 before the first). */
  recording = 0;

  // Results of an earlier recording's stream must not reach a disposed owner.
  private disposed = false;
  // Recordings handed to the session whose final result has not come, oldest first.
  private awaiting: number[] = [];
  private readonly finalTimers = new Map<number, ReturnType<typeof setTimeout>>();
  // Settles once the current start has handed its request to the session (or given up).
  private starting: Promise<void> = Promise.resolve();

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

  start(userId: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const recording = ++this.recording;
    this.isRecording = true;
    const run = this.begin(recording, userId);
    this.starting = run;
    return run;
  }

  private async begin(recording: number, userId: string): Promise<void> {
    let capturing: boolean;
    try {
      capturing = await this.recorder.startRecorder();
    } catch (error) {
      // The device could not be opened (busy, gone).
      debugLog(`recorder start failed: ${errorText(error)}`);
      this.startFailed(recording, error, 'microphone');
      return;
    }
    if (this.disposed) return;
    if (!capturing) {
      // Nothing to hear: no session is started, and the owner is not left recording.
      this.startFailed(recording, new Error('no microphone access'), 'refused');
      return;
    }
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
      (error) => this.fail(error),
    );
    this.awaiting.push(recording);
    // Not awaited; a connection that cannot be opened is told to the owner like any error.
    void this.session.start(JSON.stringify(request), controller).catch((error: unknown) => {
      debugLog(`speech start failed: ${errorText(error)}`);
      if (this.awaiting.includes(recording)) this.fail(error);
    });
  }

  private startFailed(recording: number, error: unknown, failure: SpeechFailure): void {
    if (recording === this.recording) {
      this.isRecording = false;
      this.fail(error, failure);
    }
    this.onEnd?.(recording);
  }

  async stop(): Promise<RecordResult> {
    const recording = this.recording;
    // A stop pressed while the start is under way goes out after that start's request.
    await this.starting;
    this.session.stop();
    if (this.awaiting.includes(recording) && !this.finalTimers.has(recording)) {
      this.finalTimers.set(
        recording,
        setTimeout(() => this.fail(new UnansweredError()), FINAL_RESULT_WAIT_MS),
      );
    }
    const filePath = await this.recorder.stopRecorder();
    const data = this.recorder.getRecordFile();
    this.isRecording = false;
    return { data, filePath };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const timer of this.finalTimers.values()) clearTimeout(timer);
    this.finalTimers.clear();
    this.awaiting = [];
    await this.resultSubscription?.cancel();
    await this.resultController.close();
    void this.session.closeWebSocket();
    await this.recorder.closeRecorder();
    this.isRecording = false;
  }

  private handleResult(message: SkegnMessage): void {
    if (this.disposed) return;
    const result = resultOf(message);
    if (result === null) return;
    const recording = this.awaiting[0];
    if (recording === undefined) {
      debugLog('speech result without an open recording; dropped');
      return;
    }
    this.onResult?.(result.text, recording);
    if (result.final) this.end(recording);
  }

  private end(recording: number): void {
    this.awaiting = this.awaiting.filter((open) => open !== recording);
    clearTimeout(this.finalTimers.get(recording));
    this.finalTimers.delete(recording);
    this.onEnd?.(recording);
  }

  /**
   * Gives up the connection: its open recordings end with what they have, the capture is
   * cancelled, and the owner is told once, unless nothing was under way.
   */
  private fail(error: unknown, failure: SpeechFailure = failureOf(error)): void {
    if (this.disposed) return;
    const open = [...this.awaiting];
    const atStart = failure === 'microphone' || failure === 'refused';
    const busy = open.length > 0 || atStart;
    debugLog(`speech failed (${failure}): ${errorText(error)}`);
    if (!atStart) void this.session.closeWebSocket();
    for (const recording of open) this.end(recording);
    if (!busy) return;
    this.onError?.(errorText(error), failure);
    void this.recorder.cancelRecorder().catch((cancel: unknown) => {
      debugLog(`recorder cancel failed: ${errorText(cancel)}`);
    });
  }
}
