import { IonContent, IonPage } from '@ionic/react';

/** The "我的班级" tab; its content comes later (the shell's header shows the title). */
export default function Homework() {
  return (
    <IonPage className="homework-page">
      <IonContent />
    </IonPage>
  );
}
