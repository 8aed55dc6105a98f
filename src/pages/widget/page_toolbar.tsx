import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';

/** What the start of the toolbar does. */
export type ToolbarBack =
  /** Back in the stack, or to `defaultHref` when there is nothing to go back to (a reload). */
  | { defaultHref: string }
  /** The screen decides; the button shows `icon` (a back chevron) labelled `label` ("返回"). */
  | { onBack(): void; label?: string; icon?: string; testId?: string };

export interface PageToolbarProps {
  title?: ReactNode;
  /** None: no control at the start. */
  back?: ToolbarBack | null;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  /** Class of the toolbar (the screen's colours). */
  className?: string;
  headerClassName?: string;
  headerRef?: Ref<HTMLIonHeaderElement>;
}

/** A screen's header: its back control, its title and any buttons at the end. */
export function PageToolbar({
  title,
  back,
  end,
  className,
  headerClassName,
  headerRef,
}: PageToolbarProps) {
  return (
    <IonHeader ref={headerRef} className={headerClassName}>
      <IonToolbar className={className}>
        {back ? (
          <IonButtons slot="start">
            {'defaultHref' in back ? (
              <IonBackButton defaultHref={back.defaultHref} text="" />
            ) : (
              <IonButton
                aria-label={back.label ?? '返回'}
                onClick={back.onBack}
                data-testid={back.testId}
              >
                <IonIcon slot="icon-only" icon={back.icon ?? chevronBack} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        ) : null}
        {title !== undefined ? <IonTitle>{title}</IonTitle> : null}
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
