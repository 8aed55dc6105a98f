/*
 * Renders the writing task and carries its text from typing, dictation or a kept draft to a
 * submitted job. One text state feeds the box, the word count, the draft and the submission;
 * dictation and draft restoring set it directly, while typing goes through the box's change
 * handler. Submitting sends the text as it stands, and the job that comes back discards the draft
 * and replaces this screen with the waiting one, at once or when the route is active again. Refs
 * hold what late callbacks must read, since those can outlive the render that made them.
 */
import { IonContent, useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useCubitListener, useCubitState, useOwnedCubit } from '../../../../../common/cubit';
import type { PickedImage } from '../../../../../common/platform/image_picker';
import { BackButtonPriority, useBackButton } from '../../../../../common/platform/back_button';
import { connectivity } from '../../../../../common/connectivity';
import { Toast } from '../../../../../common/toast';
import { useLoadingSwitch } from '../../../../../common/use_loading';
import { GradientButton } from '../../../../widget/gradient_button';
import { useLoginCubit } from '../../../../app_holders';
import { dictationUserId } from './dictation';
import { DictationWave } from './dictation_wave';
import { useDictation } from './use_dictation';
import { useDraft } from './use_draft';
import type { CompositionCubit } from '../../cubit/composition_cubit';
import { CompositionPayload } from '../../cubit/composition_payload';
import { WritingSubmissionCubit, type SubmitOutcome } from '../../cubit/writing_submission_cubit';
import type { SubmittedJob } from '../../cubit/writing_submission_state';
import { useAppNavigator } from '../../../../navigator';
import type { WritingExtra } from '../../route_extra';
import { Instructions } from './instructions';
import { usePhotoSheet } from './photo_sheet';
import { usePicturePreview } from './picture_preview';
import { isFreeWriting, wordCountLine } from './submission';
import { textOf } from './task_info';
import { TitleTemplate } from './title_template_view';
import { countWords } from '../../../../../../rules/word_rule';
import { PageToolbar } from '../../../../widget/page_toolbar';
import './writing.css';
import { asset } from '../../images';

const pictures = {
  photo: asset('assets/images/writing/pic.png'),
  recorder: asset('assets/images/writing/recorder.png'),
  stop: asset('assets/images/writing/stop.png'),
};

export const offlineSubmitText = '当前没有网络，作文已保存在本机，请联网后再提交';

/** Where "back" goes when the screen was opened without a page below it (a reload). */
const fallbackPath = '/composition';

/**
 * Searches the ancestors as well, so a tap on an element nested in an editable area still counts
 * as a tap on the field.
 */
function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable]') !== null;
}

/**
 * Drops the focus, and with it an on-screen keyboard, when a press lands outside the fields. With
 * nothing focused, activeElement is normally the body, which is left alone.
 */
function blurOutsideFields(event: { target: EventTarget | null }): void {
  if (isField(event.target)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The writing screen: the task, the writing box, the word count and the submission. */
export function Write({
  cubit,
  extra,
  active,
  onLeft,
}: {
  cubit: CompositionCubit;
  /**
   * Its first value fixes where the draft is filed: useDraft works out the task once and keeps it.
   */
  extra: WritingExtra;
  /**
   * While this is false, dictation is released, the mask and this screen's back handlers are off,
   * and an arriving job waits instead of navigating.
   */
  active: boolean;
  /** The student left the screen (back, or the leave dialog). */
  onLeft?: () => void;
}) {
  const state = useCubitState(cubit);
  const navigator = useAppNavigator();
  const [presentAlert] = useIonAlert();
  const openPicture = usePicturePreview();

  const [text, setText] = useState('');
  const [title, setTitle] = useState('');
  // Counted anew from the whole text on each render. An empty box has 0 words, so the line starts
  // out marked as outside the range.
  const countLine = wordCountLine(countWords(text));

  const box = useRef<HTMLTextAreaElement>(null);
  const login = useLoginCubit();
  const userId = () => dictationUserId(login.state.userInfo);
  // Recognised words reach setText without passing the box's onChange, so the lock there does not
  // stop them. The draft still keeps them, because useDraft watches the text itself.
  const dictation = useDictation({ box, text, setText, userId, active });
  const student = useCubitState(login).userInfo?.user_id;
  // An unknown student is passed as an empty string, for which useDraft neither restores nor
  // schedules anything; once the id arrives, its restoring effect runs.
  const draft = useDraft({
    student: student === undefined ? '' : String(student),
    extra,
    text,
    title,
    // Sets the state without calling edited, so restored text does not count as the student's own
    // typing.
    restore: (keptText, keptTitle) => {
      setText(keptText);
      setTitle(keptTitle);
    },
  });
  // The job listener and the picture callback read the route's extra and activity from here,
  // because their own closures may be older than the last render.
  const latest = useRef({ text, extra, active });
  useEffect(() => {
    latest.current = { text, extra, active };
  });
  // Until the task has loaded this is an empty object, so the template, the beginning and both
  // endings are undefined and none of them is drawn.
  const norm = state.homeworkInfo?.writing_norm ?? {};
  const template = norm.answer_title;
  const beginning = norm.answer_beginning;
  const endingLeft = norm.answer_ending_left;
  const endingRight = norm.answer_ending_right;

  // The task is loaded once, for the unit or course the screen was opened with.
  const taskId = extra.id;
  useEffect(() => {
    if (taskId !== undefined && taskId !== null) void cubit.getHomeworkInfo(String(taskId));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // The box grows with its text; its rows give the minimum height.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The height must be released before measuring: scrollHeight is never less than the current
    // height, so without this the box would grow but not shrink when text is deleted.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  const submission = useOwnedCubit(() => new WritingSubmissionCubit(cubit));
  const sending = useCubitState(submission).sending;
  // From the tap until the job id has come the screen takes no touch and back does nothing.
  const blocking = useLoadingSwitch({ mask: true });
  // The mask follows both values: it lifts if another route covers the screen during a submission
  // and returns if the screen is active again while still sending.
  useEffect(() => blocking.set(sending && active), [blocking, sending, active]);
  useBackButton(BackButtonPriority.overlayContent, () => undefined, sending && active);

  // Never reset, so one visit hands over at most one job, whichever of the listener and the effect
  // below gets there first.
  const handedOver = useRef(false);
  // A job that arrived while another route covered this screen, handed over on its return.
  const pendingJob = useRef<SubmittedJob | null>(null);

  const handOver = useCallback(
    (job: SubmittedJob) => {
      if (handedOver.current) return;
      handedOver.current = true;
      // The draft is discarded before navigating, because useDraft flushes the store when this
      // screen unmounts.
      pendingJob.current = null;
      // Handed in: the composition now lives on the service.
      draft.discard();
      navigator.replace('/composition/waiting', {
        id: job.id,
        compositionPayload: CompositionPayload.toMap(job.payload),
      });
    },
    [navigator, draft],
  );

  // Navigating while another route is on top would replace that route instead of this screen, so
  // the job is parked then. When active turns true again, the effect below finds it in pendingJob
  // and hands it over.
  useCubitListener(submission, ({ job }) => {
    if (!job || handedOver.current) return;
    if (latest.current.active) handOver(job);
    else pendingJob.current = job;
  });

  useEffect(() => {
    if (active && pendingJob.current) handOver(pendingJob.current);
  }, [active, handOver]);

  // Turns the result of a submission into at most one toast; a job that was sent is dealt with by
  // the listener above, not here.
  const tell = (outcome: SubmitOutcome) => {
    // Left meanwhile: the screen that follows is not told about this one.
    if (submission.isClosed) return;
    switch (outcome.kind) {
      case 'refused':
        void Toast.info(outcome.message);
        return;
      case 'offline':
        // Writes the pending draft now instead of after the typing pause, so that the message
        // saying the text is kept on the device holds.
        draft.keep();
        void Toast.info(offlineSubmitText);
        return;
      case 'timedOut':
        void Toast.error(outcome.message);
        return;
      case 'failed':
        // Without a message of its own the gateway has told already.
        if (outcome.message) void Toast.error(outcome.message);
        return;
      default:
      // Sent: the hand-over follows; busy: nothing new.
    }
  };

  // Takes the text, title and template of the render in which the button was tapped, and reads the
  // connection state at the moment of the tap.
  const submit = () => {
    void submission
      .submit({ online: connectivity.isOnline(), text, extra, template, title })
      .then(tell);
  };

  const leave = useCallback(() => {
    onLeft?.();
    if (navigator.canPop()) navigator.pop();
    else navigator.replace(fallbackPath);
  }, [navigator, onLeft]);

  // What is typed stays on the device as a draft; leaving with text asks whether to keep it.
  const hasText = text.trim() !== '';
  // One dialog at a time, however fast back is pressed.
  const asking = useRef(false);
  const confirmLeave = useCallback(() => {
    // A ref rather than state, since a second press can come before a new render. It is released
    // on dismissal, so it opens up again whichever button closed the dialog.
    if (asking.current) return;
    asking.current = true;
    void presentAlert({
      onDidDismiss: () => {
        asking.current = false;
      },
      header: '确定离开吗？',
      message: '已输入的内容会保存在本机，下次打开本题时自动恢复。',
      cssClass: 'writing-leave-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '不保存',
          role: 'destructive',
          handler: () => {
            // Must come before leave, whose unmounting flushes the draft store.
            draft.discard();
            leave();
          },
        },
        {
          text: '离开',
          role: 'confirm',
          handler: () => {
            // Flushes what was typed since the last pause, which would otherwise still be waiting
            // for its scheduled write.
            draft.keep();
            leave();
          },
        },
      ],
    });
  }, [presentAlert, leave, draft]);

  // Text made only of spaces or line breaks counts as none, so the toolbar's arrow then leaves
  // without asking.
  const back = () => (hasText ? confirmLeave() : leave());
  useBackButton(BackButtonPriority.page, () => confirmLeave(), active && hasText);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup once and then the effect
    // again in development, with the ref kept; the initial true alone would be left at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onPicked = useCallback(
    (from: 'camera' | 'gallary', picked: PickedImage) => {
      // Picking takes as long as the student likes, so the picture may arrive after the screen was
      // left or covered; it is dropped then rather than opening the editor over another page.
      if (!mounted.current || !latest.current.active) return;
      navigator.push('/editor', { from, filePath: picked.path, ...latest.current.extra });
    },
    [navigator],
  );
  const openPhotoSheet = usePhotoSheet(onPicked);

  const appBarTitle = textOf(extra.name) ?? '写作专项突破';

  return (
    <>
      <PageToolbar className="writing-toolbar" back={{ onBack: back }} title={appBarTitle} />
      <IonContent className="writing-content">
        {/* Inert from the tap on, before the mask's overlay has come up: nothing is picked,
            dictated or typed into a composition that is being sent. */}
        <div className="writing" inert={sending} onPointerDown={blurOutsideFields}>
          <Instructions
            free={isFreeWriting(extra)}
            info={state.homeworkInfo}
            onOpenPicture={openPicture}
          />
          {template !== undefined ? (
            <TitleTemplate template={template} value={title} onChange={setTitle} />
          ) : null}
          {beginning !== undefined ? (
            <p className="writing__fixed writing__beginning">{beginning}</p>
          ) : null}
          <div className="writing__box">
            <textarea
              ref={box}
              className="writing__text"
              aria-label="作文"
              {...dictation.boxProps}
              rows={14}
              value={text}
              autoCapitalize="sentences"
              spellCheck={false}
              onChange={(event) => {
                // Second guard behind the beforeinput listener in useDictation, since some input,
                // such as IME composition, cannot be cancelled there. As the box is controlled,
                // ignoring the change makes React put the old text back.
                if (dictation.locked) return;
                // Marks the box as touched for good: if the student types a letter and deletes it
                // before the stored draft has loaded, the box is empty again but the draft is
                // still not put into it.
                draft.edited();
                setText(event.target.value);
              }}
            />
            <div className="writing__tools">
              {dictation.dictating ? (
                <DictationWave latestChunk={dictation.latestChunk} />
              ) : (
                <button
                  type="button"
                  className="writing__tool"
                  aria-label="拍照上传"
                  onClick={openPhotoSheet}
                >
                  <img src={pictures.photo} alt="" />
                </button>
              )}
              <button
                type="button"
                className="writing__tool"
                aria-label={dictation.dictating ? '停止语音输入' : '语音输入'}
                onClick={() => void dictation.toggle()}
              >
                <img src={dictation.dictating ? pictures.stop : pictures.recorder} alt="" />
              </button>
            </div>
          </div>
          {endingLeft !== undefined ? (
            <p className="writing__fixed writing__ending-left">{endingLeft}</p>
          ) : null}
          {endingRight !== undefined ? (
            <p className="writing__fixed writing__ending-right">{endingRight}</p>
          ) : null}
          <div className="writing__submit">
            <GradientButton label="提交" action={submit} height={48} />
          </div>
          <p
            className={`writing__count${countLine.outside ? ' writing__count--outside' : ''}`}
            data-testid="word-count"
          >
            {countLine.text}
          </p>
        </div>
      </IonContent>
    </>
  );
}
