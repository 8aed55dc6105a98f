import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Toast } from '../../../../../common/toast';
import type { WritingExtra } from '../../route_extra';
import type { DraftTask } from '../../../../../common/draft_store';
import { useSession } from '../../../../app_holders';

/** The task a writing screen was opened for, as its drafts are filed. */
export function draftTaskOf(extra: WritingExtra): DraftTask {
  const id = extra.id === undefined ? '' : String(extra.id);
  const homeworkId = extra.homeworkId === undefined ? '' : String(extra.homeworkId);
  if (homeworkId && id) return { kind: 'homework', homeworkId, courseId: id };
  if (id) return { kind: 'unit', unitId: id };
  return { kind: 'free' };
}

export const restoredNotice = '已恢复上次未提交的内容';
const newerElsewhereNotice = '这篇作文已在其他窗口中修改，已显示最新内容';

/**
 * Keeps the writing box's text and title on the device as the student types, and puts them back
 * when the same task is opened again by the same student. Nothing is restored over text the
 * student has already typed here.
 */
export function useDraft({
  student,
  extra,
  text,
  title,
  restore,
}: {
  student: string;
  extra: WritingExtra;
  text: string;
  title: string;
  restore: (text: string, title: string) => void;
}) {
  const draftStore = useSession().drafts;
  const task = useRef(draftTaskOf(extra));
  const touched = useRef(false);
  const restored = useRef(false);
  const latest = useRef({ student, text, title, restore });
  latest.current = { student, text, title, restore };

  // The student may become known after the screen opens (a cold start onto it).
  useEffect(() => {
    if (!student || restored.current) return;
    restored.current = true;
    let cancelled = false;
    void draftStore.restore(student, task.current).then((draft) => {
      const now = latest.current;
      if (cancelled || !draft || touched.current || now.student !== student) return;
      if (now.text.trim() !== '' || now.title.trim() !== '') return;
      now.restore(draft.text, draft.title);
      void Toast.info(restoredNotice);
    });
    return () => {
      cancelled = true;
    };
  }, [student, draftStore]);

  const edited = useCallback(() => {
    touched.current = true;
  }, []);

  // Every change is kept after a pause in typing.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (student) draftStore.schedule(student, task.current, { text, title });
  }, [student, text, title, draftStore]);

  // The app going to the background or away may be the last chance to write. Shown again, the
  // screen takes the newer text another tab wrote for the same task meanwhile, and says so.
  useEffect(() => {
    const visibilityChanged = () => {
      if (document.visibilityState === 'hidden') {
        void draftStore.flush();
        return;
      }
      const { student: shownFor } = latest.current;
      void draftStore.newerElsewhere(shownFor, task.current).then((draft) => {
        const now = latest.current;
        if (!draft || now.student !== shownFor) return;
        now.restore(draft.text, draft.title);
        void Toast.info(newerElsewhereNotice);
      });
    };
    const leaving = () => void draftStore.flush();
    document.addEventListener('visibilitychange', visibilityChanged);
    window.addEventListener('pagehide', leaving);
    return () => {
      document.removeEventListener('visibilitychange', visibilityChanged);
      window.removeEventListener('pagehide', leaving);
      void draftStore.flush();
    };
  }, [draftStore]);

  const discard = useCallback(() => {
    const now = latest.current;
    if (now.student) void draftStore.discard(now.student, task.current);
  }, [draftStore]);

  const keep = useCallback(() => void draftStore.flush(), [draftStore]);
  return useMemo(() => ({ edited, discard, keep }), [edited, discard, keep]);
}
