import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { getConfig } from '../../../common/config';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { lightImpact } from '../../../common/platform/haptics';
import { LocalStorage, StorageKeys } from '../../../common/storage';
import { Toast } from '../../../common/toast';
import type { Course, HomeworkRecord } from '../../models/classroom';
import { routePath, useAppNavigator } from '../../navigator';
import type { ClassroomCubit } from '../classroom/cubit/classroom_cubit';
import { ClassBanner } from './class_banner';
import type { HomeworkCubit } from './cubit/homework_cubit';
import type { HomeworkState } from './cubit/homework_state';
import { EmptyCard, HomeworkCard } from './homework_card';
import { courseTarget, opensCourse } from './homework_rules';
import { atScrollEnd } from './scroll_end';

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

  // Opening: the class once, then its homework, or the join screen when there is no class.
  useEffect(() => {
    let showedLoading = false;
    // Started before the reaction below is in place, so its start shows nothing.
    void classroom.classInfo().catch(() => undefined);
    const stop = classroom.listen((next) => {
      if (next.isLoading) {
        showedLoading = true;
        void Toast.loading();
        return;
      }
      void Toast.dismissLoading();
      const classId = next.classInfo?.class_id;
      if (classId !== undefined) void homework.loadData(classId).catch(() => undefined);
      else latest.current.onNoClass();
    });
    return () => {
      stop();
      if (showedLoading || homework.state.isLoading) void Toast.dismissLoading();
    };
  }, [classroom, homework]);

  useCubitListener(homework, (next) => {
    if (next.isLoading) void Toast.loading();
    else void Toast.dismissLoading();
    if (next.list === null || next.isLast) void Toast.info('暂无更多数据');
  });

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
  useEffect(() => {
    loadMoreIfAtEnd();
  }, [state, active, loadMoreIfAtEnd]);

  const refresh = async (detail: RefresherEventDetail) => {
    try {
      await lightImpact();
      const classId = classroom.state.classInfo?.class_id;
      if (classId !== undefined) await homework.loadData(classId);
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
        {list === null || list.length === 0 ? (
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
        {state.isLoading ? (
          <div className="homework-list__loading" data-testid="homework-loading">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}
