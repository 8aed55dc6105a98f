import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function CompositionReport() {
  return (
    <IonPage className="composition-report-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/composition" text="" />
          </IonButtons>
          <IonTitle>批改结果</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
