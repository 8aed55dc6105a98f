import { IonPage } from '@ionic/react';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import { useActiveRoute } from '../../route_extra';
import { Write } from './write';

/** The screen of "/writing": its own correction holder, closed when the screen goes away. */
export default function WritingBox() {
  const route = useActiveRoute('/writing');
  const cubit = useCompositionCubit();
  return (
    <IonPage className="writing-page">
      <Write cubit={cubit} extra={route.extra} active={route.active} />
    </IonPage>
  );
}
