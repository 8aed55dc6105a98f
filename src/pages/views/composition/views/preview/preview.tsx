import { IonModal, IonToggle } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { BackButtonPriority, useBackButton } from '../../../../../common/platform/back_button';
import { dp } from '../../../../../common/screen_util';
import type { Report } from '../../../../models/report';
import { GradientButton } from '../../../../widget/gradient_button';
import { asset } from '../../images';
import { renderArticle } from '../report/article_html';
import { markId, markIndex } from '../report/marked_html';
import { OriginPhoto, useOriginPhotoPage } from '../report/origin_photo';
import {
  correctedPassage,
  correctionsOf,
  explanationOf,
  wrongPassage,
} from '../report/report_fields';
import {
  buttonLabel,
  closesOnPress,
  isOutside,
  panelHeight,
  scrollTargetFor,
} from './preview_rules';
import './preview.css';

const closePicture = asset('assets/images/writing/close.png');
const SCROLL_MS = 500;
const FADE_MS = 250;

/** What the report opens the preview with. */
export interface PreviewRequest {
  /** Position of the correction shown first, counted from 0. */
  index: number;
  showOriginImage: boolean;
  /** Receives every change of the photo switch (opened from a marked error only). */
  originImageChanges?: (show: boolean) => void;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls `box` to `top` over `ms`; a later call or a closed box stops the one before. */
function animateScroll(box: HTMLElement, top: number, ms: number, token: { id: number }): void {
  const id = ++token.id;
  const start = box.scrollTop;
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = top;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    if (token.id !== id || !box.isConnected) return;
    const t = Math.min(1, (now - began) / ms);
    box.scrollTop = start + (top - start) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The panel's content of one position, cross-fading with the one before. */
interface Layer {
  key: number;
  index: number;
}

function CorrectionPanel({
  report,
  index,
  showOriginImage,
  onPress,
}: {
  report: Report;
  index: number;
  showOriginImage: boolean;
  onPress: () => void;
}) {
  const items = correctionsOf(report);
  const [layers, setLayers] = useState<Layer[]>([{ key: 0, index }]);
  const nextKey = useRef(1);
  const [shownIndex, setShownIndex] = useState(index);
  if (shownIndex !== index) {
    // A new position fades in over the old one, which fades out and then goes.
    setShownIndex(index);
    setLayers((list) => [...list.slice(-1), { key: nextKey.current++, index }]);
  }
  return (
    <div
      className="preview__panel"
      data-testid="preview-panel"
      style={{ height: dp(panelHeight(showOriginImage)) }}
    >
      <div className="preview__layers">
        {layers.map((layer, position) => {
          const leaving = position < layers.length - 1;
          const item = isOutside(layer.index, items.length) ? undefined : items[layer.index];
          return (
            <div
              key={layer.key}
              className={`preview__content ${leaving ? 'is-leaving' : layers.length > 1 ? 'is-entering' : ''}`}
              style={{ animationDuration: `${FADE_MS}ms` }}
              data-testid={leaving ? undefined : 'preview-content'}
              aria-hidden={leaving || undefined}
              onAnimationEnd={
                leaving
                  ? () => setLayers((list) => list.filter((l) => l.key !== layer.key))
                  : undefined
              }
            >
              <p className="preview__wrong">{wrongPassage(item)}</p>
              <p className="preview__right">{correctedPassage(item)}</p>
              <p className="preview__why">{explanationOf(item)}</p>
            </div>
          );
        })}
      </div>
      <div className="preview__button">
        <GradientButton
          label={buttonLabel(index, items.length)}
          action={onPress}
          width={200}
          height={44}
        />
      </div>
    </div>
  );
}

/** The corrections of one report, one at a time, with their place in the composition. */
export function Preview({
  report,
  index,
  showOriginImage: initialShow,
  originImageChanges,
  presented = true,
  onClose,
}: {
  report: Report;
  index: number;
  showOriginImage: boolean;
  originImageChanges?: (show: boolean) => void;
  /** The dialog has finished coming up, so its boxes have their sizes. */
  presented?: boolean;
  onClose: () => void;
}) {
  const [showOriginImage, setShowOriginImage] = useState(initialShow);
  const [currentIndex, setCurrentIndex] = useState(index);
  const markKeys = useRef(new Map<string, HTMLElement>());
  const box = useRef<HTMLDivElement>(null);
  const scrolling = useRef({ id: 0 });
  // The scroll still to make and its duration; the article opens at its top.
  const pendingScroll = useRef<number | null>(null);
  const openPhoto = useOriginPhotoPage();
  const imageUrl = report.image_url;
  const count = correctionsOf(report).length;

  // After "下一个" the current mark stands at 20 % of the box's height, animated.
  useLayoutEffect(() => {
    const duration = pendingScroll.current;
    if (duration === null || !presented) return;
    pendingScroll.current = null;
    const anchor = markKeys.current.get(markId(currentIndex));
    const element = box.current;
    if (!anchor || !element || !anchor.isConnected) return;
    const markTop =
      anchor.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    const top = scrollTargetFor(markTop, element.clientHeight, element.scrollHeight);
    animateScroll(element, top, duration, scrolling.current);
  }, [currentIndex, presented]);

  useEffect(() => {
    const token = scrolling.current;
    return () => {
      token.id += 1;
    };
  }, []);

  const toggle = (show: boolean) => {
    setShowOriginImage(show);
    originImageChanges?.(show);
  };

  const press = () => {
    if (closesOnPress(currentIndex, count)) {
      onClose();
      return;
    }
    pendingScroll.current = SCROLL_MS;
    setCurrentIndex(currentIndex + 1);
  };

  // Anchors of the current drawing only: a ref callback adds each mark and drops it when gone.
  const registerMark = useCallback((id: string) => {
    return (element: HTMLSpanElement | null) => {
      if (element) markKeys.current.set(id, element);
      else if (markKeys.current.get(id)?.isConnected === false) markKeys.current.delete(id);
    };
  }, []);

  return (
    <div className="preview" data-testid="preview">
      <div className="preview__title">
        {imageUrl !== undefined ? (
          <IonToggle
            className="preview__switch"
            labelPlacement="end"
            justify="start"
            checked={showOriginImage}
            onIonChange={(event) => toggle(event.detail.checked)}
            data-testid="preview-photo-switch"
          >
            作文原图
          </IonToggle>
        ) : (
          <span />
        )}
        <button type="button" className="preview__close" aria-label="关闭预览" onClick={onClose}>
          <img src={closePicture} alt="" />
        </button>
      </div>
      {showOriginImage && imageUrl !== undefined ? (
        <div className="preview__photo">
          <OriginPhoto src={imageUrl} onOpen={openPhoto} />
        </div>
      ) : null}
      <div className="preview__article" ref={box} data-testid="preview-article">
        {renderArticle(report.display_html ?? '', (mark) => {
          const id = mark.id ?? '';
          const own = markIndex(mark.id);
          return (
            <>
              <span ref={registerMark(id)} className="preview__anchor" />
              <span
                className={`preview__mark${own === currentIndex ? ' is-current' : ''}`}
                role="button"
                data-testid="preview-mark"
                data-mark-id={id}
                onClick={() => setCurrentIndex(own)}
              >
                {mark.text}
              </span>
            </>
          );
        })}
      </div>
      <CorrectionPanel
        report={report}
        index={currentIndex}
        showOriginImage={showOriginImage}
        onPress={press}
      />
    </div>
  );
}

/**
 * The preview as a dialog over the dimmed report. A tap outside does not close it; its close
 * picture, its last "关闭" and the back button do.
 */
export function PreviewDialog({
  report,
  request,
  topInset = 0,
  onClosed,
}: {
  report: Report | null;
  request: PreviewRequest | null;
  /** Where the opener's app bar ends: the preview starts below it, never over it. */
  topInset?: number;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<PreviewRequest | null>(null);
  const [presented, setPresented] = useState(false);
  if (request !== null && request !== shown) {
    setShown(request);
    setOpen(true);
    setPresented(false);
  }
  const close = useCallback(() => setOpen(false), []);
  // Below the overlay pages (a photo page opened from here closes first), above navigation.
  useBackButton(BackButtonPriority.overlay - 1, close, open);
  return (
    <IonModal
      isOpen={open && shown !== null}
      backdropDismiss={false}
      className="correction-preview"
      style={{ '--preview-top': `${topInset}px` } as CSSProperties}
      onDidPresent={() => setPresented(true)}
      onDidDismiss={() => {
        setOpen(false);
        setShown(null);
        setPresented(false);
        onClosed();
      }}
    >
      {shown && report ? (
        <Preview
          report={report}
          index={shown.index}
          showOriginImage={shown.showOriginImage}
          originImageChanges={shown.originImageChanges}
          presented={presented}
          onClose={close}
        />
      ) : null}
    </IonModal>
  );
}
