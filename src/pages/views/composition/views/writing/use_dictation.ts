import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../../../../../common/log';
import { RecorderWithSdk } from '../../../../../common/recorder_with_sdk';
import { skegnFromConfig } from '../../../../../common/skegn';
import { insertRecognition, selectionBase } from './dictation';
import { LatestChunk } from './dictation_wave';

function createRecorder(): RecorderWithSdk {
  // Fails, as the screen's state must, without the configuration or the speech keys.
  return new RecorderWithSdk(skegnFromConfig());
}

export interface Dictation {
  dictating: boolean;
  latestChunk: LatestChunk;
  /** The microphone button. */
  toggle: () => Promise<void>;
  /** For the writing box: read-only while dictation is on, the cursor kept visible. */
  boxProps: {
    'aria-readonly': boolean | undefined;
    inputMode: 'none' | undefined;
    placeholder: string;
  };
}

/**
 * Dictation on the writing screen: one speech session and recorder per visit, results put into
 * the box at the cursor saved when dictation started, everything released when the screen goes.
 */
export function useDictation(options: {
  box: RefObject<HTMLTextAreaElement | null>;
  text: string;
  setText: (text: string) => void;
  userId: () => string;
  /** False once the screen's route is left (Ionic may keep a left page mounted). */
  active: boolean;
}): Dictation {
  const { box, text, setText, userId, active } = options;
  const [initial] = useState(createRecorder);
  const recorder = useRef(initial);
  const [dictating, setDictating] = useState(false);
  const [latestChunk] = useState(() => new LatestChunk());

  const state = useRef({
    dictating: false,
    text,
    textBeforeDictation: '',
    cursorBeforeDictation: 0,
    // What dictation last wrote: a late result never overwrites what the student typed since.
    written: null as string | null,
    hasSelection: false,
    pendingCursor: null as number | null,
    stopping: false,
  });
  useLayoutEffect(() => {
    state.current.text = text;
    state.current.dictating = dictating;
  });

  useEffect(() => {
    if (!active) return;
    const shared = state.current;
    let current = recorder.current;
    if (disposed.has(current)) {
      current = createRecorder();
      recorder.current = current;
    }
    current.onData = (chunk) => latestChunk.set(chunk);
    current.onResult = (recognised) => {
      const s = state.current;
      if (s.written !== null && s.written !== s.text) {
        debugLog('dictation: result after the text was edited; dropped');
        return;
      }
      const next = insertRecognition(s.textBeforeDictation, s.cursorBeforeDictation, recognised);
      if (!next) {
        debugLog(`dictation: cursor ${s.cursorBeforeDictation} lies outside the saved text`);
        return;
      }
      s.written = next.text;
      s.pendingCursor = next.cursor;
      s.hasSelection = true;
      // Applied at once as well, for a result that leaves the text as it was.
      s.text = next.text;
      setText(next.text);
    };
    current.onError = (message) => {
      debugLog(`dictation error: ${message}`);
      setDictating(false);
    };
    void current.init();
    return () => {
      // Leaving the screen closes the connection and the microphone.
      disposed.add(current);
      void current.dispose();
      shared.dictating = false;
      shared.stopping = false;
      setDictating(false);
    };
  }, [setText, active, latestChunk]);

  // The collapsed cursor right after the recognised text, once the box shows the new text.
  useLayoutEffect(() => {
    const s = state.current;
    const element = box.current;
    if (s.pendingCursor === null || !element || element.value !== s.written) return;
    element.setSelectionRange(s.pendingCursor, s.pendingCursor);
    s.pendingCursor = null;
  });

  // The box takes no input while dictation runs; it stays focusable so the cursor shows.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const mark = () => (state.current.hasSelection = true);
    const block = (event: Event) => {
      if (state.current.dictating) event.preventDefault();
    };
    element.addEventListener('focus', mark);
    element.addEventListener('select', mark);
    element.addEventListener('beforeinput', block);
    element.addEventListener('paste', block);
    element.addEventListener('drop', block);
    return () => {
      element.removeEventListener('focus', mark);
      element.removeEventListener('select', mark);
      element.removeEventListener('beforeinput', block);
      element.removeEventListener('paste', block);
      element.removeEventListener('drop', block);
    };
  }, [box]);

  const toggle = useCallback(async () => {
    const s = state.current;
    const current = recorder.current;
    if (s.stopping) return;
    const id = userId();
    if (s.dictating && current.isRecording) {
      s.stopping = true;
      try {
        await current.stop();
      } finally {
        s.stopping = false;
      }
      s.dictating = false;
      setDictating(false);
      return;
    }
    void current.start(id);
    s.textBeforeDictation = s.text;
    s.cursorBeforeDictation = selectionBase(box.current, s.hasSelection);
    s.written = s.text;
    s.dictating = true;
    setDictating(true);
    // The cursor stays visible where the words will go; no keyboard opens (input mode none).
    const element = box.current;
    if (element) {
      element.inputMode = 'none';
      element.focus({ preventScroll: true });
      element.setSelectionRange(s.cursorBeforeDictation, s.cursorBeforeDictation);
    }
  }, [box, userId]);

  return {
    dictating,
    latestChunk,
    toggle,
    boxProps: {
      'aria-readonly': dictating || undefined,
      inputMode: dictating ? 'none' : undefined,
      placeholder: dictating ? '请使用英文进行语音输入' : '请输入',
    },
  };
}

const disposed = new WeakSet<RecorderWithSdk>();
