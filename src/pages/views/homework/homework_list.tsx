import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { afterNextPaint } from '../../../common/after_paint';
import { getConfig } from '../../../common/config';
import { connectivity } from '../../../common/connectivity';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { lightImpact } from '../../../common/platform/haptics';
import { LocalStorage, StorageKeys } from '../../../common/storage';
import { Toast } from '../../../common/toast';
import { useLoadingSwitch } from '../../../common/use_loading';
import type { Course, HomeworkRecord } from '../../models/classroom';
import { routePath, useAppNavigator } from '../../navigator';
import { matchRoute, type RoutePattern } from '../../route_extras';
import type { ClassroomCubit } from '../classroom/cubit/classroom_cubit';
import { ClassBanner } from './class_banner';
import type { HomeworkCubit } from './cubit/homework_cubit';
import type { HomeworkState } from './cubit/homework_state';
import { EmptyCard, HomeworkCard } from './homework_card';
import { courseTarget, opensCourse } from './homework_rules';
import { LoadFailure, RetryRow } from './load_failure';
import { atScrollEnd } from './scroll_end';

/** Covering routes after which a course may have been handed in. */
const resultRoutes: ReadonlySet<RoutePattern> = new Set<RoutePattern>([
  '/writing',
  '/camera',
  '/editor',
  '/composition/waiting',
  '/composition/report/:type',
  '/composition/v1/report/:paperId',
]);

function canLoadMore(state: HomeworkState): boolean {
  return !state.isLoading && !state.isLast && !state.isFailed && (state.list?.length ?? 0) > 0;
}

/**
 * The class's banner and its homework, a page more each time the list is scrolled to its end
 * (or while it does not fill the screen), with pull to refresh.
 */
export function HomeworkList({
  classroom,
  homework,
  active,
  onNoClass,
}: {
  classroom: ClassroomCubit;
  homework: HomeworkCubit;
  active: boolean;
  onNoClass: () => void;
}) {
  const classState = useCubitState(classroom);
  const state = useCubitState(homework);
  const navigator = useAppNavigator();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const latest = useRef({ active, onNoClass });
  useEffect(() => {
    latest.current = { active, onNoClass };
  });

  const classLoading = useLoadingSwitch();
  const homeworkLoading = useLoadingSwitch();
  // The class request's last outcome; the tab cannot go on without the class.
  const [classFailed, setClassFailed] = useState(false);
  const classFailedNow = useRef(false);
  const loadClass = useCallback(
    async (showLoading: boolean) => {
      classFailedNow.current = false;
      setClassFailed(false);
      // A failed request leaves the holder loading, so its retry emits no loading state.
      if (showLoading && classroom.state.isLoading) classLoading.set(true);
      try {
        await classroom.classInfo();
      } catch {
        classFailedNow.current = true;
        setClassFailed(true);
        classLoading.set(false);
      }
    },
    [classroom, classLoading],
  );

  // Opening: the class once, then its homework, or the join screen when there is no class. In a
  // task after the page's mount: a kept class and its page of cards arrive at once, and drawing
  // them in the same turn as the page would hold a slow phone twice as long.
  useEffect(() => {
    let stop = () => {};
    const opening = setTimeout(() => {
      // Started before the reaction below is in place, so its start shows nothing.
      void loadClass(false);
      stop = classroom.listen((next) => {
        classLoading.set(next.isLoading);
        if (next.isLoading) return;
        const classId = next.classInfo?.class_id;
        if (classId !== undefined) void homework.loadData(classId).catch(() => undefined);
        else latest.current.onNoClass();
      });
    }, 0);
    return () => {
      clearTimeout(opening);
      stop();
      classLoading.set(false);
      homeworkLoading.set(false);
    };
  }, [classroom, homework, loadClass, classLoading, homeworkLoading]);

  // "暂无更多数据" is news only of a page that really came back empty.
  const emptyRepliesSeen = useRef(homework.state.emptyReplies);
  useCubitListener(homework, (next) => {
    homeworkLoading.set(next.isLoading);
    if (next.emptyReplies > emptyRepliesSeen.current) void Toast.info('暂无更多数据');
    emptyRepliesSeen.current = next.emptyReplies;
  });

  // Back on the tab: a failed class request is sent again, and after a screen that may have
  // handed a course in, the homework held is loaded afresh.
  const location = useLocation();
  const away = useRef({ left: false, covered: false });
  useEffect(() => {
    if (active) return;
    away.current.left = true;
    const pattern = matchRoute(location.pathname)?.pattern;
    if (pattern !== undefined && resultRoutes.has(pattern)) away.current.covered = true;
  }, [active, location.pathname]);
  // The connection came back while another page was shown.
  const onlineAgain = useRef(false);
  useEffect(() => {
    if (!active || !away.current.left) return;
    const { covered } = away.current;
    away.current = { left: false, covered: false };
    if (onlineAgain.current) {
      onlineAgain.current = false;
      void loadClass(false);
    } else if (classFailedNow.current) void loadClass(true);
    else if (covered) void homework.reload().catch(() => undefined);
  }, [active, homework, loadClass]);

  // Back online: the class and its homework are asked for again, now or when the tab is next
  // shown.
  useEffect(
    () =>
      connectivity.listen((online) => {
        if (!online) return;
        if (latest.current.active) void loadClass(false);
        else onlineAgain.current = true;
      }),
    [loadClass],
  );

  const loadMoreIfAtEnd = useCallback(() => {
    const element = scroller.current;
    if (!element || !latest.current.active) return;
    if (canLoadMore(homework.state) && atScrollEnd(element))
      void homework.nextPage().catch(() => undefined);
  }, [homework]);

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
      const classId = classroom.state.classInfo?.class_id;
      if (classId !== undefined) await homework.loadData(classId);
      else if (classFailedNow.current) await loadClass(false);
    } catch {
      // The gateway has shown the failure; the list stays as it was.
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
    const token = course.finished
      ? ((await LocalStorage.getString(StorageKeys.accessToken)) ?? '')
      : '';
    if (!mounted.current || !latest.current.active) return;
    const target = courseTarget(item, course, token);
    if (target?.path === '/writing') navigator.push('/writing', target.extra);
    else if (target) {
      navigator.push(routePath('/composition/report/:type', { type: 'list' }), target.extra);
    }
  };

  const retry = () => void homework.retry().catch(() => undefined);

  const list = state.list;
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
          classFailed ? (
            <LoadFailure text="班级信息加载失败" onRetry={() => void loadClass(true)} />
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
        {state.isLoading || (list === null && !classFailed && !state.isFailed) ? (
          <div className="homework-list__loading" data-testid="homework-loading">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}
