import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { TransitionClass } from '../../../app/transitions';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function Info() {
  return (
    <IonPage className={`info-page ${TransitionClass.fade}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/me" text="" />
          </IonButtons>
          <IonTitle>个人信息</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
