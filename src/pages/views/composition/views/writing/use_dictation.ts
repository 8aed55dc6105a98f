import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { RecorderWithSdk } from '../../../../../common/recorder_with_sdk';
import { skegnFromConfig } from '../../../../../common/skegn';
import { Toast } from '../../../../../common/toast';
import { selectionBase } from './dictation';
import { DictationSession, type DictationState, type DictationView } from './dictation_session';
import { LatestChunk } from './dictation_wave';

function createRecorder(): RecorderWithSdk {
  // Fails, as the screen's state must, without the configuration or the speech keys.
  return new RecorderWithSdk(skegnFromConfig());
}

export interface Dictation {
  dictating: boolean;
  /** The box takes no typing: dictating, or a stopped recording's last words still to come. */
  locked: boolean;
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
 * the box where each recording started, everything released when the screen goes.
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
  const session = useRef<DictationSession | null>(null);
  const [state, setState] = useState<DictationState>({ dictating: false, locked: false });
  const [latestChunk] = useState(() => new LatestChunk());

  const shared = useRef({
    text,
    locked: false,
    hasSelection: false,
    pendingCursor: null as number | null,
    written: null as string | null,
  });
  useLayoutEffect(() => {
    shared.current.text = text;
    shared.current.locked = state.locked;
  });

  useEffect(() => {
    if (!active) return;
    let current = recorder.current;
    if (disposed.has(current)) {
      current = createRecorder();
      recorder.current = current;
    }
    current.onData = (chunk) => latestChunk.set(chunk);
    const s = shared.current;
    const view: DictationView = {
      read: () => ({ text: s.text, cursor: selectionBase(box.current, s.hasSelection) }),
      write: (next, cursor) => {
        s.written = next;
        s.pendingCursor = cursor;
        s.hasSelection = true;
        s.text = next;
        setText(next);
      },
      changed: (next) => {
        s.locked = next.locked;
        setState(next);
      },
      tell: (message) => void Toast.error(message),
    };
    const opened = new DictationSession(current, view);
    session.current = opened;
    void current.init();
    return () => {
      // Leaving the screen closes the connection and the microphone.
      disposed.add(current);
      session.current = null;
      void opened.dispose();
      s.locked = false;
      setState({ dictating: false, locked: false });
    };
  }, [setText, active, latestChunk, box]);

  // The collapsed cursor right after the recognised text, once the box shows the new text.
  useLayoutEffect(() => {
    const s = shared.current;
    const element = box.current;
    if (s.pendingCursor === null || !element || element.value !== s.written) return;
    element.setSelectionRange(s.pendingCursor, s.pendingCursor);
    s.pendingCursor = null;
  });

  // The box takes no input while locked; it stays focusable so the cursor shows.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const mark = () => (shared.current.hasSelection = true);
    const block = (event: Event) => {
      if (shared.current.locked) event.preventDefault();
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
    const current = session.current;
    if (!current) return;
    const wasDictating = current.state.dictating;
    await current.toggle(userId());
    if (wasDictating || !current.state.dictating) return;
    // The cursor stays visible where the words will go; no keyboard opens (input mode none).
    const element = box.current;
    if (element) {
      const at = selectionBase(element, shared.current.hasSelection);
      element.inputMode = 'none';
      element.focus({ preventScroll: true });
      element.setSelectionRange(at, at);
    }
  }, [box, userId]);

  const { dictating, locked } = state;
  return {
    dictating,
    locked,
    latestChunk,
    toggle,
    boxProps: {
      'aria-readonly': locked || undefined,
      inputMode: locked ? 'none' : undefined,
      placeholder: dictating ? '请使用英文进行语音输入' : '请输入',
    },
  };
}

const disposed = new WeakSet<RecorderWithSdk>();
