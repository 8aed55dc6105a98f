// The class tab drawn from the records the device kept, before the app proper (Ionic, its shell
// and router) has loaded: the shell's own header and tab bar around the class tab's own banner
// and cards, so that nothing moves when the live tab takes its place. A tap on it is answered
// here as far as it can be and carried out by the app proper once it is in.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../common/after_paint';
import { getConfig } from '../common/config';
import type { Course, HomeworkRecord } from '../pages/models/classroom';
import { useSession } from '../pages/app_holders';
import { routePath } from '../pages/navigator';
import { ClassBanner } from '../pages/views/homework/class_banner';
import { EmptyCard, HomeworkCard } from '../pages/views/homework/homework_card';
import { courseTarget, opensCourse } from '../pages/views/homework/homework_rules';
import type { EntryExit } from './entry_table';
import type { KeptClassTab } from './kept_tab_rule';
import { ShellHeaderBar, ShellTabBar } from './shell_bars';
import { shellTabs } from './shell_tabs';
import '../pages/views/homework/homework.css';
import './kept_tab_view.css';

const nothing = () => undefined;

// Each part is drawn once: a later step adds a card without drawing the others again.
const KeptBanner = memo(ClassBanner);
const KeptCard = memo(HomeworkCard);

/**
 * Where a tap on a course of a kept card goes, as the live class tab would take it (a course
 * that opens, `opensCourse`).
 */
async function courseNavigation(
  item: HomeworkRecord,
  course: Course,
  token: () => Promise<string | null>,
): Promise<EntryExit | null> {
  const reportToken = course.finished ? ((await token()) ?? '') : '';
  const target = courseTarget(item, course, reportToken);
  if (!target) return null;
  return target.path === '/writing'
    ? { kind: 'push', to: '/writing', extra: target.extra }
    : {
        kind: 'push',
        to: routePath('/composition/report/:type', { type: 'list' }),
        extra: target.extra,
      };
}

/**
 * The kept class tab. A tap is answered at once (the tab chosen, "正在打开…" over the page) and
 * handed to `onTap`, for the app proper to carry out. Assistive technology is told the screen is
 * still busy.
 */
export default function KeptTabView({
  kept,
  onDrawn,
  onTap,
}: {
  kept: KeptClassTab;
  /** Told once the shell, the banner and the first card have been painted. */
  onDrawn: () => void;
  onTap: (navigation: EntryExit) => void;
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

  const session = useSession();
  const [tabIndex, setTabIndex] = useState(0);
  // A tap that leads elsewhere is answered at once: what it opens comes with the app proper.
  const [opening, setOpening] = useState(false);
  const tapped = useRef(onTap);
  tapped.current = onTap;
  const [selectTab] = useState(() => (index: number) => {
    setTabIndex(index);
    setOpening(index !== 0);
    tapped.current({ kind: 'root', to: shellTabs[index].path });
  });
  const [openCourse] = useState(() => (item: HomeworkRecord, course: Course) => {
    if (!opensCourse(course)) return;
    setOpening(true);
    void courseNavigation(item, course, () => session.token()).then((navigation) => {
      if (navigation) tapped.current(navigation);
      else setOpening(false);
    });
  });

  return (
    <div ref={tab} className="kept-tab" data-testid="kept-class-tab" aria-busy="true">
      <ShellHeaderBar tabIndex={tabIndex} catalogName={kept.catalogName} onVersion={nothing} />
      {/* Another tab chosen: its page comes with the app proper. */}
      <main className="kept-tab__content" hidden={tabIndex !== 0}>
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
                  onOpen={openCourse}
                />
              ))
          )}
        </div>
      </main>
      {opening ? (
        <div className="kept-tab__opening" role="status" data-testid="kept-tab-opening">
          <span className="kept-tab__spinner" aria-hidden="true" />
          正在打开…
        </div>
      ) : null}
      <ShellTabBar tabIndex={tabIndex} onSelect={selectTab} />
    </div>
  );
}
