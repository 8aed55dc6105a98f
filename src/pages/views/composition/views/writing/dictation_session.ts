import { debugLog } from '../../../../../common/log';
import type { RecorderWithSdk, SpeechFailure } from '../../../../../common/recorder_with_sdk';
import { DictatedText } from './dictation';

/**
 * What the student is told when dictation stops on its own: one short toast, or none where the
 * permission step has told them already.
 */
export const failureTexts: Record<SpeechFailure, string | null> = {
  microphone: '无法打开麦克风',
  refused: null,
  connect: '语音识别连接失败，请稍后再试',
  dropped: '语音识别连接已断开',
  unanswered: '语音识别没有响应，请稍后再试',
};

export interface DictationState {
  /** A recording is running (the stop button shows). */
  dictating: boolean;
  /** The box takes no typing while any recording's words may still change. */
  locked: boolean;
}

/** The writing screen as dictation sees it. */
export interface DictationView {
  /** The box's text and the cursor to dictate at, read when a recording starts. */
  read(): { text: string; cursor: number };
  /** New text for the box, with the cursor to put after it. */
  write(text: string, cursor: number): void;
  changed(state: DictationState): void;
  tell(message: string): void;
}

/**
 * Dictation on the writing screen: each recording's words go into the text at the cursor where
 * that recording started, and only its own results change them, however late they come.
 */
export class DictationSession {
  private text: DictatedText | null = null;
  private readonly open = new Set<number>();
  private newest = 0;
  private dictating = false;
  private stopping = false;

  constructor(
    readonly recorder: RecorderWithSdk,
    private readonly view: DictationView,
  ) {
    recorder.onResult = (text, recording) => this.result(text, recording);
    recorder.onEnd = (recording) => this.ended(recording);
    recorder.onError = (text, failure) => this.failed(text, failure);
  }

  get state(): DictationState {
    return { dictating: this.dictating, locked: this.dictating || this.open.size > 0 };
  }

  /** The microphone button. */
  async toggle(userId: string): Promise<void> {
    if (this.stopping) return;
    if (this.dictating && this.recorder.isRecording) {
      this.stopping = true;
      try {
        await this.recorder.stop();
      } finally {
        this.stopping = false;
      }
      this.dictating = false;
      if (this.open.size === 0) this.text = null;
      this.emit();
      return;
    }
    void this.recorder.start(userId);
    const recording = this.recorder.recording;
    const { text, cursor } = this.view.read();
    this.text ??= new DictatedText(text);
    if (this.text.open(recording, cursor)) {
      this.open.add(recording);
      this.newest = recording;
    } else {
      debugLog(`dictation: cursor ${cursor} lies outside the text`);
    }
    this.dictating = true;
    this.emit();
  }

  dispose(): Promise<void> {
    this.open.clear();
    this.text = null;
    return this.recorder.dispose();
  }

  private result(recognised: string, recording: number): void {
    const text = this.text;
    if (!text || !this.open.has(recording)) return;
    text.apply(recording, recognised);
    this.view.write(text.text, text.cursorAfter(this.newest));
  }

  private ended(recording: number): void {
    if (!this.open.delete(recording)) return;
    // Every recording done: the box is plain text again, the student's to edit.
    if (this.open.size === 0 && !this.dictating) this.text = null;
    this.emit();
  }

  private failed(message: string, failure: SpeechFailure): void {
    debugLog(`dictation error: ${message}`);
    this.dictating = false;
    if (this.open.size === 0) this.text = null;
    const text = failureTexts[failure];
    if (text !== null) this.view.tell(text);
    this.emit();
  }

  private emit(): void {
    this.view.changed(this.state);
  }
}
