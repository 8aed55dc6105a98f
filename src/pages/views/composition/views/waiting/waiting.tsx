import { IonPage } from '@ionic/react';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import { useRouteExtra } from '../../../../route_extras';
import { WaitingWidget } from './waiting_widget';

/** The screen of "/composition/waiting": its own holder and poll, both ended with the screen. */
export default function Waiting() {
  const route = useRouteExtra('/composition/waiting');
  const cubit = useCompositionCubit();
  return (
    <IonPage className="waiting-page">
      <WaitingWidget cubit={cubit} extra={route.extra} active={route.active} />
    </IonPage>
  );
}
