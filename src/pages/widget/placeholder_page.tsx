import { IonContent, IonPage } from '@ionic/react';
import { PageToolbar } from './page_toolbar';

/** A screen not built yet: its title bar only, with a back arrow to `backTo` after a reload. */
export function PlaceholderPage({
  className,
  title,
  backTo,
}: {
  className: string;
  title: string;
  backTo: string;
}) {
  return (
    <IonPage className={className}>
      <PageToolbar title={title} back={{ defaultHref: backTo }} />
      <IonContent />
    </IonPage>
  );
}
