// The class tab drawn from the records the device kept, before the app proper (Ionic, its shell
// and router) has loaded: plain elements with the shell's sizes and the class tab's own banner
// and cards, so that nothing moves when the live tab takes its place.
import { caretDown } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../common/after_paint';
import { getConfig } from '../common/config';
import { ClassBanner } from '../pages/views/homework/class_banner';
import { EmptyCard, HomeworkCard } from '../pages/views/homework/homework_card';
import type { KeptClassTab } from './early_tab_rule';
import { ShellBrand, ShellTitle } from './shell_brand';
import { shellTabs } from './shell_tabs';
import '../pages/views/homework/homework.css';
import './early_class_tab.css';

const nothing = () => undefined;

// Each part is drawn once: a later step adds a card without drawing the others again.
const KeptHeader = memo(function KeptHeader({ catalogName }: { catalogName: string | null }) {
  return (
    <header className="early-tab__header">
      <ShellBrand />
      <ShellTitle label={shellTabs[0].label} />
      <div className="early-tab__version">
        <span>{catalogName ?? '选择年级'}</span>
        <i className="early-tab__caret" style={{ maskImage: `url("${caretDown}")` }} />
      </div>
    </header>
  );
});

const KeptTabBar = memo(function KeptTabBar() {
  return (
    <nav className="early-tab__bar">
      {shellTabs.map((tab, index) => (
        <div
          key={tab.label}
          className={`early-tab__button${index === 0 ? ' early-tab__button--selected' : ''}`}
        >
          <img className="early-tab__icon" src={index === 0 ? tab.icon : tab.iconGrey} alt="" />
          <span className="early-tab__label">{tab.label}</span>
        </div>
      ))}
    </nav>
  );
});

const KeptBanner = memo(ClassBanner);
const KeptCard = memo(HomeworkCard);

/**
 * The kept class tab. It is only a picture of the tab: a tap on it does nothing (the live tab
 * answers taps a moment later), and assistive technology is told the screen is still busy.
 */
export default function EarlyClassTab({
  kept,
  onDrawn,
}: {
  kept: KeptClassTab;
  /** Told once the shell, the banner and the first card have been painted. */
  onDrawn: () => void;
}) {
  // The shell, the banner and the first card at once (what the student looks for), then a card a
  // frame: laying out text in fonts not seen before is slow on a slow phone, and one part at a
  // time never holds the page for long. The header and the tab bar are laid out in the commit's
  // own turn, the banner and the card in the frame's: two shorter stalls, still one frame.
  const tab = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = tab.current;
    if (!element) return;
    element.getBoundingClientRect();
    element.setAttribute('data-content', 'shown');
  }, []);
  const cardCount = Math.max(kept.homework.length, 1);
  const [cards, setCards] = useState(1);
  useEffect(() => {
    if (cards >= cardCount) return undefined;
    return afterNextPaint(() => setCards((count) => count + 1));
  }, [cards, cardCount]);
  useEffect(() => afterNextPaint(onDrawn), [onDrawn]);
  const [now] = useState(() => new Date());
  const baseUrl = getConfig('BASE_URL');
  return (
    <div ref={tab} className="early-tab" data-testid="early-class-tab" aria-busy="true">
      <KeptHeader catalogName={kept.catalogName} />
      <main className="early-tab__content">
        <KeptBanner info={kept.classInfo} />
        <div className="homework-list">
          {kept.homework.length === 0 ? (
            <EmptyCard />
          ) : (
            kept.homework
              .slice(0, cards)
              .map((item, index) => (
                <KeptCard
                  key={`${index}:${String(item.id ?? '')}`}
                  homework={item}
                  now={now}
                  baseUrl={baseUrl}
                  onOpen={nothing}
                />
              ))
          )}
        </div>
      </main>
      <KeptTabBar />
    </div>
  );
}
