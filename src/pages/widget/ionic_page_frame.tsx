import { IonContent, IonPage } from '@ionic/react';
import type { PageFrameProps } from './page_frame';

/** A screen's frame inside Ionic's router: its page with a full-screen content area. */
export function IonicPageFrame({
  className,
  contentClassName,
  scrollY = true,
  children,
}: PageFrameProps) {
  return (
    <IonPage className={className}>
      <IonContent className={contentClassName} fullscreen scrollY={scrollY}>
        {children}
      </IonContent>
    </IonPage>
  );
}
