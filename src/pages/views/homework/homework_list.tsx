import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { afterNextPaint } from '../../../common/after_paint';
import { getConfig } from '../../../common/config';
import { connectivity } from '../../../common/connectivity';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { lightImpact } from '../../../common/platform/haptics';
import { Toast } from '../../../common/toast';
import { useLoadingSwitch } from '../../../common/use_loading';
import { useSession } from '../../app_holders';
import type { Course, HomeworkRecord } from '../../models/classroom';
import { routePath, useAppNavigator } from '../../navigator';
import { usePageDrawn } from '../../page_drawn';
import { matchRoute } from '../../route_extras';
import { ClassBanner } from './class_banner';
import type { ClassTabCubit } from './cubit/class_tab_cubit';
import { EmptyCard, HomeworkCard } from './homework_card';
import { courseTarget, opensCourse } from './homework_rules';
import { LoadFailure, RetryRow } from './load_failure';
import { atScrollEnd } from './scroll_end';

/**
 * The class's banner and its homework, a page more each time the list is scrolled to its end
 * (or while it does not fill the screen), with pull to refresh. The rules are the holder's
 * (`ClassTabCubit`); this draws its states and tells it what the student and the device do.
 */
export function HomeworkList({ tab, active }: { tab: ClassTabCubit; active: boolean }) {
  const { classroom, homework } = tab;
  const tabState = useCubitState(tab);
  const classState = useCubitState(classroom);
  const state = useCubitState(homework);
  const navigator = useAppNavigator();
  const session = useSession();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const latestActive = useRef(active);
  useEffect(() => {
    latestActive.current = active;
  });

  // Opening at the page's mount: the class request goes out while the page's first frame is
  // still being laid out. The kept class and its cards are read from the device, so they are
  // drawn in a turn of their own after the page's.
  useEffect(() => {
    void tab.open();
  }, [tab]);

  // The tab shown, or another route shown instead.
  const location = useLocation();
  useEffect(() => {
    if (active) void tab.show();
    else tab.leave(matchRoute(location.pathname)?.pattern);
  }, [tab, active, location.pathname]);

  useEffect(() => {
    if (!active || !tabState.noClass) return;
    tab.joinShown();
    navigator.replace('/classroom');
  }, [tab, active, tabState.noClass, navigator]);

  useEffect(() => connectivity.listen((online) => online && void tab.backOnline()), [tab]);

  const classLoading = useLoadingSwitch();
  const homeworkLoading = useLoadingSwitch();
  useEffect(() => classLoading.set(tabState.classLoading), [classLoading, tabState.classLoading]);
  useCubitListener(homework, (next) => homeworkLoading.set(next.isLoading));

  // "暂无更多数据" is news only of a next page that came back empty.
  const endsSeen = useRef(homework.state.endsReached);
  useEffect(() => {
    if (state.endsReached > endsSeen.current) void Toast.info('暂无更多数据');
    endsSeen.current = state.endsReached;
  }, [state.endsReached]);

  const loadMoreIfAtEnd = useCallback(() => {
    const element = scroller.current;
    if (!element || !latestActive.current) return;
    if (tab.canLoadMore() && atScrollEnd(element)) void tab.loadMore();
  }, [tab]);

  useEffect(() => {
    let cancelled = false;
    void content.current?.getScrollElement().then((element) => {
      if (cancelled) return;
      scroller.current = element;
      loadMoreIfAtEnd();
    });
    return () => {
      cancelled = true;
    };
  }, [loadMoreIfAtEnd]);

  // After each page (and on coming back to the tab): a list that does not fill the screen
  // cannot be scrolled, so it asks for more by itself until it does or the end is reached.
  // Measured once the new cards have been laid out for their frame, not by forcing a layout.
  useEffect(() => afterNextPaint(loadMoreIfAtEnd), [state, active, loadMoreIfAtEnd]);

  const refresh = async (detail: RefresherEventDetail) => {
    try {
      await lightImpact();
      await tab.refresh();
    } finally {
      detail.complete();
    }
  };

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async (item: HomeworkRecord, course: Course) => {
    if (!opensCourse(course)) return;
    const token = course.finished ? ((await session.token()) ?? '') : '';
    if (!mounted.current || !latestActive.current) return;
    const target = courseTarget(item, course, token);
    if (target?.path === '/writing') navigator.push('/writing', target.extra);
    else if (target) {
      navigator.push(routePath('/composition/report/:type', { type: 'list' }), target.extra);
    }
  };

  const retry = () => void tab.retry();

  const list = state.list;
  // Drawn once it shows its cards (or says why it cannot): the start-up's screen may then go.
  usePageDrawn('/', list !== null || tabState.classFailed || (state.isFailed && !state.isLoading));
  const now = new Date();
  const baseUrl = getConfig('BASE_URL');
  return (
    <IonContent
      ref={content}
      className="homework-content"
      scrollEvents
      onIonScroll={loadMoreIfAtEnd}
    >
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event.detail)}>
        <IonRefresherContent />
      </IonRefresher>
      <ClassBanner info={classState.classInfo} />
      <div className="homework-list" data-testid="homework-list">
        {list === null ? (
          tabState.classFailed ? (
            <LoadFailure text="班级信息加载失败" onRetry={() => void tab.retryClass()} />
          ) : state.isFailed && !state.isLoading ? (
            <LoadFailure text="作业加载失败" onRetry={retry} />
          ) : null
        ) : list.length === 0 ? (
          <EmptyCard />
        ) : (
          list.map((item, index) => (
            <HomeworkCard
              key={`${index}:${String(item.id ?? '')}`}
              homework={item}
              now={now}
              baseUrl={baseUrl}
              onOpen={(picked, course) => void open(picked, course)}
            />
          ))
        )}
        {list !== null && state.isFailed && !state.isLoading ? <RetryRow onRetry={retry} /> : null}
        {state.isLoading || (list === null && !tabState.classFailed && !state.isFailed) ? (
          <div className="homework-list__loading" data-testid="homework-loading">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}
