import { IonPage } from '@ionic/react';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import { useRouteExtra } from '../../../../route_extras';
import { Write } from './write';

/** The screen of "/writing": its own correction holder, closed when the screen goes away. */
export default function WritingBox() {
  const route = useRouteExtra('/writing');
  const cubit = useCompositionCubit();
  return (
    <IonPage className="writing-page">
      <Write cubit={cubit} extra={route.extra} active={route.active} />
    </IonPage>
  );
}
