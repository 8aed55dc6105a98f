import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import { useRouteExtra, type RouteVisit } from '../../../../route_extras';
import { Write } from './write';

/** One visit of the writing screen, with a correction holder of its own. */
function WritingVisit({ route }: { route: RouteVisit<'/writing'> }) {
  const cubit = useCompositionCubit();
  return <Write cubit={cubit} extra={route.extra} active={route.active} />;
}

/**
 * The screen of "/writing". Ionic may keep a page that was left and show it again for the next
 * visit: each visit starts afresh (its text, its task, its holder), while a return from a page
 * that covered it is the same visit.
 */
export default function WritingBox() {
  const route = useRouteExtra('/writing');
  // A new visit only begins while the screen is shown; a page on its way out stays as it is.
  const visit = useRef(route.visit);
  if (route.active && route.visit !== visit.current) visit.current = route.visit;
  return (
    <IonPage className="writing-page">
      <WritingVisit key={visit.current ?? ''} route={route} />
    </IonPage>
  );
}
