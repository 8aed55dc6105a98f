/*
 * Shows a correction report and points a first-visit bubble at its first error. Once the screen is
 * active, it requests the task and then the report through the cubit, whose state selects the
 * spinner, the failure with its retry, or the report. After a load without failure a timer places
 * the bubble, unless the tip was seen before. The `live` ref holds what the timer and listeners
 * must read at the moment they run. A press, a scroll or leaving the screen takes the bubble away.
 */
import { IonButton, IonContent, IonSpinner, IonToggle } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useCubitState } from '../../../../../common/cubit';
import { LocalStorage, StorageKeys } from '../../../../../common/storage';
import { useAppNavigator } from '../../../../navigator';
import type { ReportV1Extra } from '../../route_extra';
import { Bubble } from '../../../../widget/bubble';
import { asset } from '../../images';
import { PreviewDialog, type PreviewRequest } from '../preview/preview';
import { Instructions } from '../writing/instructions';
import { usePicturePreview } from '../writing/picture_preview';
import { bubblePlacement, type BubblePlacement } from './bubble_position';
import { CorrectionCard } from './correction_card';
import type { ReportCubit } from './cubit/report_cubit';
import { MarkedArticle } from './marked_article';
import { OriginPhoto, useOriginPhotoPage } from './origin_photo';
import { PlainArticle } from './plain_article';
import {
  cardOpensPreview,
  correctionsOf,
  gradePicture,
  isMarkedReport,
  overallComment,
} from './report_fields';
import { PageToolbar } from '../../../../widget/page_toolbar';
import './report.css';

const BUBBLE_DELAY_MS = 500;
/** Where "back" goes when the report was opened without a page below it (a reload). */
const fallbackPath = '/composition';

/**
 * Read afresh at each call. An unset property parses to NaN; that, zero and negative values fall
 * back to 1, so the lengths multiplied by the unit stay positive.
 */
function designUnit(): number {
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * Nothing waits for the write, and a failed one is swallowed: the stored flag then stays as it
 * was.
 */
function markVisited(): void {
  void LocalStorage.setBool(StorageKeys.writingTipsVisited, true).catch(() => undefined);
}

function SectionTitle({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="report-section-title">
      <h2>{title}</h2>
      {children}
    </div>
  );
}

/** The drawn correction report of one stored writing. */
export function Report({
  cubit,
  extra,
  paperId,
  active,
}: {
  cubit: ReportCubit;
  extra: ReportV1Extra;
  paperId: string | undefined;
  active: boolean;
}) {
  const state = useCubitState(cubit);
  const navigator = useAppNavigator();
  const openPicture = usePicturePreview();
  const openPhoto = useOriginPhotoPage();

  // Stays true until the first load has ended, whether it succeeded or not. It keeps the spinner
  // up before the first request and in the gap between the two, when the cubit's own flag is down.
  const [starting, setStarting] = useState(true);
  const [showOriginImage, setShowOriginImage] = useState(false);
  const [bubble, setBubble] = useState<BubblePlacement | null>(null);
  const [preview, setPreview] = useState<PreviewRequest | null>(null);
  const firstErrorKey = useRef<HTMLSpanElement>(null);
  // The layer the bubble is positioned in; its top left corner is the origin of the bubble's
  // coordinates.
  const pageBox = useRef<HTMLDivElement>(null);
  const contentBox = useRef<HTMLIonContentElement>(null);
  const cardsBox = useRef<HTMLDivElement>(null);
  const bubbleBox = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLIonHeaderElement>(null);
  // What the bubble points at: the first mark, or else the first card.
  const bubbleTarget = useRef<'mark' | 'card' | null>(null);

  // A ref and not state, because the timer and the document listener outlive the render that
  // created them and would otherwise read old values; changing it also causes no render.
  const live = useRef({
    mounted: true,
    active,
    bubbleShown: false,
    touched: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  // Without a dependency list this runs after each render, so the timer sees the current value.
  useEffect(() => {
    live.current.active = active;
  });
  useEffect(() => {
    const current = live.current;
    // Set again on mount because React's Strict Mode runs cleanup and effect once more on the same
    // ref in development; without it the screen would count as gone and `load` would stop early.
    current.mounted = true;
    return () => {
      current.mounted = false;
      current.bubbleShown = false;
      clearTimeout(current.timer);
    };
  }, []);

  // Measures in window coordinates and subtracts the layer's corner. The first mark wins over the
  // first card; with neither, the point is null and the placement chooses its own default.
  const placeBubble = useCallback(() => {
    const page = pageBox.current;
    const content = contentBox.current;
    if (!page || !content) return;
    const box = page.getBoundingClientRect();
    const seen = content.getBoundingClientRect();
    const mark = firstErrorKey.current?.getBoundingClientRect();
    const card = cardsBox.current?.firstElementChild?.getBoundingClientRect();
    let point: { x: number; y: number } | null = null;
    // With the layer at left 100, a mark at left 340 gives x 240. A card is aimed at the middle of
    // its top edge: left 116 and width 300 give 116 + 150 - 100 = 166.
    if (mark) point = { x: mark.left - box.left, y: mark.top - box.top };
    else if (card) point = { x: card.left + card.width / 2 - box.left, y: card.top - box.top };
    bubbleTarget.current = mark ? 'mark' : card ? 'card' : null;
    // Keeps only the part of the content that lies inside the layer: with a layer 800 high at top
    // 0 and content from 56 to 820, the area runs from 56 to 800.
    const area = {
      top: Math.max(0, seen.top - box.top),
      bottom: Math.min(box.height, seen.bottom - box.top),
      width: box.width,
    };
    // With a unit of 1, a point at x 20 would put the left edge at 20 - 106 = -86, so it is held
    // at 0 and the horn shifts by -82, its limit (106 - 24).
    setBubble(bubblePlacement(point, area, designUnit()));
    live.current.bubbleShown = true;
  }, []);

  // The tip counts as seen only when the bubble was on the screen.
  const bubbleOnScreen = () => {
    // A bubble that is not rendered gives undefined, and one in a hidden page has no width;
    // neither counts. Otherwise any overlap with the window is enough.
    const rect = bubbleBox.current?.getBoundingClientRect();
    return (
      rect !== undefined &&
      rect.width > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < window.innerHeight &&
      rect.left < window.innerWidth
    );
  };

  const hideBubble = useCallback(() => {
    // Set even when no bubble is up, so that a press or scroll during the delay stops the timer
    // from placing one.
    live.current.touched = true;
    if (!live.current.bubbleShown) return;
    // Cleared at once, so a second call for the same tap, from the press and then from a mark's
    // first half, returns early.
    live.current.bubbleShown = false;
    // Measured before the update below takes the bubble out of the DOM.
    if (bubbleOnScreen()) markVisited();
    setBubble(null);
  }, []);

  // Task, then report, after the first frame; then the first-visit bubble. A retry sends again
  // only what failed.
  const started = useRef(false);
  const taskId = extra.id;
  const load = useCallback(
    async (retry: boolean) => {
      // The flags left by the previous try. If only the report failed then, a retry skips the task
      // and sends one request.
      const before = cubit.state;
      if (taskId !== undefined && (!retry || before.taskFailed)) {
        await cubit.getHomeworkInfo(String(taskId));
      }
      // Waits for the task request because both share one loading flag: run together, the first
      // reply would clear it while the other was still open. A failed task does not stop this
      // call, since the cubit catches its own errors.
      if (paperId !== undefined && (!retry || before.reportFailed)) await cubit.loadData(paperId);
      if (!live.current.mounted) return;
      setStarting(false);
      if (cubit.state.reportFailed || cubit.state.taskFailed) return;
      // Presses and scrolls made while loading do not count against the tip, only those from here
      // on.
      live.current.touched = false;
      // A failed read counts as visited, so the bubble is left out when the storage gives no
      // answer.
      const visited = await LocalStorage.getBool(StorageKeys.writingTipsVisited).catch(() => true);
      if (visited === true) return;
      live.current.timer = setTimeout(() => {
        const now = live.current;
        // A student who already touched or scrolled the report is past the tip this time.
        if (!now.mounted || !now.active || now.touched) return;
        placeBubble();
      }, BUBBLE_DELAY_MS);
    },
    [cubit, paperId, taskId, placeBubble],
  );
  useEffect(() => {
    // Nothing is requested until the screen is active, and coming back to it does not load again.
    if (!active || started.current) return;
    started.current = true;
    void load(false);
  }, [active, load]);

  // Any touch going down anywhere hides the bubble; one on the bubble also opens what it
  // points at.
  const openFromBubble = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (starting) return undefined;
    const onDown = (event: PointerEvent) => {
      const onBubble =
        event.target instanceof Node && bubbleBox.current?.contains(event.target) === true;
      // The hit test above comes first, since this call starts the bubble's removal.
      hideBubble();
      if (onBubble) openFromBubble.current();
    };
    // The capture phase lets this run before the pressed element's own handlers, even if they stop
    // the event.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [starting, hideBubble]);

  // Leaving the report takes the bubble with it.
  useEffect(() => {
    // Unlike `hideBubble`, this does not store the tip as seen.
    if (!active && live.current.bubbleShown) {
      live.current.bubbleShown = false;
      setBubble(null);
    }
  }, [active]);

  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.replace(fallbackPath);
  };

  const report = state.reportData;
  const info = state.homeworkInfo;
  // Without a task the norm is empty, so the plain article gets no fixed frame and the sections
  // for analysis and model essay drop out.
  const norm = info?.writing_norm ?? {};
  const analysis = norm.analysis;
  const exampleAnswer = norm.example_answer;
  const imageUrl = report?.image_url;
  const grade = gradePicture(report);
  const items = correctionsOf(report);
  const cardsOpen = cardOpensPreview(report);
  const loading = starting || state.isLoading;

  const title = extra.title ?? '批改结果';
  const failed = state.reportFailed || state.taskFailed;

  // A mark's preview receives the photo switch's value and its setter, so both can share one
  // setting; a card's preview starts without the photo.
  const openMark = (index: number) =>
    setPreview({ index, showOriginImage, originImageChanges: setShowOriginImage });
  const openCard = cardsOpen
    ? (index: number) => setPreview({ index, showOriginImage: false })
    : undefined;
  // Assigned on each render, so the long-lived listener opens the preview with the current switch
  // and card rule. The index is 0 because the bubble points at the first mark or card; where cards
  // take no taps, nothing opens.
  openFromBubble.current = () => {
    if (bubbleTarget.current === 'mark') openMark(0);
    else if (bubbleTarget.current === 'card') openCard?.(0);
  };

  // The bubble layer is a sibling of the scrolling content, so the bubble would stay put while its
  // target moved; hence a scroll hides it. `scrollEvents` is required, as IonContent emits no
  // scroll events without it.
  return (
    <>
      <PageToolbar
        headerRef={header}
        className="report-toolbar"
        back={{ onBack: back }}
        title={title}
      />
      <IonContent ref={contentBox} className="report-content" scrollEvents onIonScroll={hideBubble}>
        {loading ? (
          <div className="report-loading" data-testid="report-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : failed ? (
          <div className="report-failure" data-testid="report-failure" role="alert">
            <p>批改结果加载失败</p>
            <IonButton className="report-failure__retry" onClick={() => void load(true)}>
              重新加载
            </IonButton>
          </div>
        ) : (
          <div className="report" data-testid="report">
            <Instructions
              free={taskId === undefined}
              info={info}
              fadeIn={false}
              onOpenPicture={openPicture}
            />

            <section className="report-summary" data-testid="report-summary">
              <div className="report-summary__grade">
                {grade !== undefined ? (
                  <img src={asset(grade)} alt="" data-testid="grade-picture" />
                ) : null}
                <span>作文总评</span>
              </div>
              <p className="report-summary__comment" data-testid="report-comment">
                {overallComment(report)}
              </p>
            </section>

            <SectionTitle title="作文批改">
              {imageUrl !== undefined ? (
                <IonToggle
                  className="report-switch"
                  labelPlacement="end"
                  justify="start"
                  checked={showOriginImage}
                  onIonChange={(event) => setShowOriginImage(event.detail.checked)}
                  data-testid="report-photo-switch"
                >
                  作文原图
                </IonToggle>
              ) : null}
            </SectionTitle>

            {showOriginImage && imageUrl !== undefined ? (
              <OriginPhoto src={imageUrl} onOpen={openPhoto} />
            ) : null}

            {isMarkedReport(report) ? (
              <MarkedArticle
                html={report?.display_html ?? report?.text ?? ''}
                firstErrorRef={firstErrorKey}
                onFirstHalf={hideBubble}
                onOpen={openMark}
              />
            ) : (
              <PlainArticle norm={norm} text={report?.text ?? ''} testId="plain-article" />
            )}

            <div className="report-cards" ref={cardsBox}>
              {items.map((item, index) => (
                <CorrectionCard
                  key={index}
                  item={item}
                  onOpen={openCard ? () => openCard(index) : undefined}
                />
              ))}
            </div>

            <SectionTitle title="AI优化" />
            <div className="report-box" data-testid="report-improve">
              {report?.improve ?? ''}
            </div>

            {analysis !== undefined ? (
              <>
                <SectionTitle title="解析" />
                <p className="report-text" data-testid="report-analysis">
                  {analysis}
                </p>
              </>
            ) : null}

            {exampleAnswer !== undefined ? (
              <>
                <SectionTitle title="范文" />
                <div className="report-box">
                  <PlainArticle norm={norm} text={exampleAnswer} testId="report-example" />
                </div>
              </>
            ) : null}
          </div>
        )}
      </IonContent>
      <div ref={pageBox} className="report-overlay-layer" aria-hidden={bubble ? undefined : true}>
        {bubble ? (
          <div
            ref={bubbleBox}
            className="report-bubble"
            data-testid="report-bubble"
            style={{ left: `${bubble.offset.x}px`, top: `${bubble.offset.y}px` }}
          >
            <Bubble hornOffset={bubble.pointerOffset} />
          </div>
        ) : null}
      </div>
      <PreviewDialog
        report={report}
        request={preview}
        topInset={header.current?.getBoundingClientRect().bottom ?? 0}
        onClosed={() => setPreview(null)}
      />
    </>
  );
}
