import { IonContent, IonPage } from '@ionic/react';

/** The "我" tab; its content comes later (the shell's header shows the title). */
export default function Me() {
  return (
    <IonPage className="me-page">
      <IonContent />
    </IonPage>
  );
}
