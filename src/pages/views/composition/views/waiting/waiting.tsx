import { IonPage } from '@ionic/react';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import { useActiveRoute } from '../../route_extra';
import { WaitingWidget } from './waiting_widget';

/** The screen of "/composition/waiting": its own holder and poll, both ended with the screen. */
export default function Waiting() {
  const route = useActiveRoute('/composition/waiting');
  const cubit = useCompositionCubit();
  return (
    <IonPage className="waiting-page">
      <WaitingWidget cubit={cubit} extra={route.extra} active={route.active} />
    </IonPage>
  );
}
