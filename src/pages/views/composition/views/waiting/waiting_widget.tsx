/*
 * Keeps the student on the waiting screen until a correction job fails or finishes. The poller
 * asks the cubit to check the job, the cubit's new states reach the listener, and the listener
 * stops the polling and either leaves the error view showing or hands over to the report. The
 * error view can send the stored composition again, which starts the same poller on the new job's
 * id. Callbacks that may run after a later render or after the screen has gone read refs instead
 * of the values of the render that made them.
 */
import { IonContent, useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useCubitListener, useCubitState } from '../../../../../common/cubit';
import type { WaitingExtra } from '../../route_extra';
import { debugLog } from '../../../../../common/log';
import { BackButtonPriority, useBackButton } from '../../../../../common/platform/back_button';
import { LocalStorage, StorageKeys } from '../../../../../common/storage';
import { Toast } from '../../../../../common/toast';
import { routePath, useAppNavigator } from '../../../../navigator';
import { GradientButton } from '../../../../widget/gradient_button';
import type { CompositionCubit } from '../../cubit/composition_cubit';
import { CompositionPayload } from '../../cubit/composition_payload';
import { SubmissionKey } from '../../cubit/submission_key';
import { bounceInOutEasing } from './bounce_curve';
import { handOverToReport, reportUnavailableText } from './report_hand_over';
import { ResultPoller } from './result_poller';
import { PageToolbar } from '../../../../widget/page_toolbar';
import './waiting.css';
import { asset } from '../../images';

const pictures = {
  placeholder: asset('assets/images/writing/placeholder.png'),
  wrong: asset('assets/images/writing/animate-wrong.png'),
  right: asset('assets/images/writing/animate-right.png'),
  badge: asset('assets/images/writing/qa.png'),
};

export const waitingTexts = {
  stillRunning: '作文正在批改，稍后您可以在写作历史中查看结果。',
  failed: '批改出现异常，离开页面将无法保存本次批改结果，建议点击重新批改按钮重试。确认离开吗？ ',
};

/**
 * Serves both as the length of the bounce and as the limit of its negative delay, so the delay
 * never reaches past the animation's end.
 */
const BADGE_MS = 1500;

/** The waiting screen's body: polls the correction job and shows its progress or failure. */
export function WaitingWidget({
  cubit,
  extra,
  active,
}: {
  cubit: CompositionCubit;
  extra: WaitingExtra;
  active: boolean;
}) {
  const state = useCubitState(cubit);
  const navigator = useAppNavigator();
  const [presentAlert, dismissAlert] = useIonAlert();
  // The initialiser runs once per mounted widget, so every render shares one poller. Its closure
  // holds the cubit of the first render.
  const [poller] = useState(() => new ResultPoller((id) => cubit.checkResult(id)));
  const [startedAt] = useState(() => performance.now());

  // Refreshed after every render, so that the token hand-over and a resubmission see the present
  // props and not those of an older render.
  const latest = useRef({ extra, active });
  useEffect(() => {
    latest.current = { extra, active };
  });
  const mounted = useRef(true);
  // Set before the token is read, which takes time: a second finished state arriving meanwhile
  // must not open the report again. Nothing resets it.
  const leftForReport = useRef(false);

  // No timer outlives the screen; a check under way when it goes arms nothing.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      poller.dispose();
    };
  }, [poller]);

  const jobId = extra.id;
  useEffect(() => {
    // The first check goes out at once and the interval counts from its reply: a reply after 800
    // ms puts the second check at about 5800 ms.
    if (jobId !== undefined) poller.start(jobId);
    else debugLog('waiting: no correction id, nothing to poll');
    // The job of this visit is polled once from here; resubmission restarts it itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [poller]);

  // A dialog asked about the screen as it was: gone when the screen hands over to the report
  // or turns to the error view, so that none of its choices acts on what came instead.
  const shownError = useRef(false);
  useCubitListener(cubit, (next) => {
    if (next.isError) {
      // A check that leads to this state may still be awaited by the poller's loop. Stopping
      // raises the run number, so the loop ends when the check returns instead of arming another
      // timer.
      poller.stop();
      // Only the first of several error states in a row closes the dialog. Otherwise a repeated
      // one would take away a dialog opened over the error view itself.
      if (!shownError.current) void dismissAlert();
      shownError.current = true;
      return;
    }
    shownError.current = false;
    if (!next.isFinished) return;
    poller.stop();
    const writingId = next.writingId;
    if (!writingId || leftForReport.current) return;
    leftForReport.current = true;
    void dismissAlert();
    void handOverToReport({
      readToken: () => LocalStorage.getString(StorageKeys.accessToken),
      // Asked again once the token read has settled: if the student has left by then, neither the
      // report nor the failure message appears and no navigation happens.
      stillShown: () => mounted.current && latest.current.active,
      open: (token) =>
        navigator.replace(routePath('/composition/report/:type', { type: 'single' }), {
          token,
          id: writingId,
          course_id: latest.current.extra.id,
        }),
      failed: () => {
        void Toast.error(reportUnavailableText);
        navigator.root('/composition');
      },
    });
  });

  const goHub = useCallback(() => navigator.root('/composition'), [navigator]);

  // A retry after a lost reply is the same resubmission of the job shown; once it has made a
  // job, the next failure's resubmission is a new one.
  const shownJob = useRef(extra.id);
  const [resubmissionKey] = useState(() => new SubmissionKey());

  const resubmit = async () => {
    try {
      // Parsed inside the try, so a payload that cannot be read ends in the log like a failed
      // request.
      const payload = CompositionPayload.fromMap(latest.current.extra.compositionPayload);
      const result = await cubit.sendCorrection({
        key: resubmissionKey.for(shownJob.current),
        type: payload.type,
        channel: payload.channel,
        courseId: payload.courseId === null ? null : String(payload.courseId),
        homeworkId: payload.homeworkId === null ? null : String(payload.homeworkId),
        name: payload.name,
        text: payload.text,
        imageUrl: payload.imageUrl,
      });
      if (!result) throw new Error('the resubmission returned nothing');
      const id = result.id;
      if (typeof id === 'string' && id !== '') {
        // Moves on only after a usable id has come. When the request throws or brings no id, the
        // old job stays here and the next attempt asks for the key of that same job.
        shownJob.current = id;
        // Starting also cancels a loop still running, so two jobs are never polled side by side.
        if (mounted.current) poller.start(id);
      } else {
        throw new Error('the resubmission has no correction id');
      }
    } catch (error) {
      debugLog(`resubmission: ${String(error)}`);
    }
  };

  const onBack = () => {
    // For this kind of error the student leaves without being asked.
    if (state.isEmptyError) {
      goHub();
      return;
    }
    void presentAlert({
      header: state.isError ? waitingTexts.failed : waitingTexts.stillRunning,
      cssClass: 'waiting-alert',
      buttons: [
        { text: state.isError ? '重新批改' : '取消', role: 'cancel' },
        { text: '确认离开', role: 'confirm', handler: () => goHub() },
      ],
    });
  };

  // The system back never pops this screen by itself.
  useBackButton(
    BackButtonPriority.page,
    () => {
      void presentAlert({
        header: waitingTexts.stillRunning,
        cssClass: 'waiting-alert',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '离开页面', role: 'confirm', handler: () => goHub() },
        ],
      });
    },
    active,
  );

  return (
    <>
      <PageToolbar className="waiting-toolbar" back={{ onBack }} title="批改结果" />
      <IonContent className="waiting-content">
        <div
          className="waiting"
          data-testid="waiting"
          data-state={state.isError ? 'error' : 'waiting'}
          data-checking={state.isChecking ? 'true' : 'false'}
        >
          {state.isError ? (
            <ErrorView
              message={state.message || '出错了！'}
              badgeElapsed={performance.now() - startedAt}
              onResubmit={() => void resubmit()}
            />
          ) : (
            <WaitingView />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The pictures have an empty alt text, so a screen reader passes over them and reads only the
 * sentence below.
 */
function WaitingView() {
  return (
    <div className="waiting__view" data-testid="waiting-view">
      <div className="waiting__picture">
        <img className="waiting__placeholder" src={pictures.placeholder} alt="" />
        <img className="waiting__moving waiting__wrong" src={pictures.wrong} alt="" />
        <img className="waiting__moving waiting__right" src={pictures.right} alt="" />
      </div>
      <p className="waiting__text">作文批改中……请稍候</p>
    </div>
  );
}

/**
 * Shows the message and a badge whose bounce is already advanced by the time spent on the screen,
 * since a negative CSS delay starts an animation part-way through. After 400 ms on the screen the
 * delay is -400 ms and 1100 ms of movement remain; after 20 seconds it is capped at -1500 ms and
 * the badge is at its end at once. The delay is fixed when the view mounts, because the elapsed
 * time passed in grows with each render and would shift the running animation.
 */
function ErrorView({
  message,
  badgeElapsed,
  onResubmit,
}: {
  message: string;
  badgeElapsed: number;
  onResubmit: () => void;
}) {
  // The badge's one bounce runs on the screen's clock: it started with the screen.
  const [delay] = useState(() => -Math.min(badgeElapsed, BADGE_MS));
  const badgeStyle: CSSProperties = {
    animationDelay: `${delay}ms`,
    animationDuration: `${BADGE_MS}ms`,
    animationTimingFunction: bounceInOutEasing,
  };
  return (
    <div className="waiting__view" data-testid="error-view">
      <div className="waiting__picture">
        <img className="waiting__placeholder" src={pictures.placeholder} alt="" />
        <img className="waiting__badge" src={pictures.badge} alt="" style={badgeStyle} />
      </div>
      <p className="waiting__message" data-testid="error-message">
        {message}
      </p>
      <div className="waiting__resubmit">
        <GradientButton label="重新提交作文" action={onResubmit} height={48} />
      </div>
    </div>
  );
}
