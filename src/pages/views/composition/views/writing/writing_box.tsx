import { IonPage } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { draftTaskKey } from '../../../../../common/draft_store';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import { useRouteExtra, type RouteVisit } from '../../../../route_extras';
import { draftTaskOf } from './use_draft';
import { Write } from './write';

/** One visit of the writing screen, with a correction holder of its own. */
function WritingVisit({ route, onLeft }: { route: RouteVisit<'/writing'>; onLeft: () => void }) {
  const cubit = useCompositionCubit();
  return <Write cubit={cubit} extra={route.extra} active={route.active} onLeft={onLeft} />;
}

/**
 * The screen of "/writing". Ionic may keep a page that was left and show it again for the next
 * visit: a visit of another task, or the first showing after the student left, starts afresh
 * (its text, its task, its holder); a return from a page that covered it is the same visit.
 */
export default function WritingBox() {
  const route = useRouteExtra('/writing');
  const [generation, setGeneration] = useState(0);
  const left = useRef(false);
  if (route.active && left.current) {
    left.current = false;
    setGeneration((current) => current + 1);
  }
  const onLeft = useCallback(() => {
    left.current = true;
  }, []);
  const task = draftTaskKey(draftTaskOf(route.extra));
  return (
    <IonPage className="writing-page">
      <WritingVisit key={`${task}#${generation}`} route={route} onLeft={onLeft} />
    </IonPage>
  );
}
