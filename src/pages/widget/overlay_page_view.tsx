import { IonContent, IonModal } from '@ionic/react';
import { useMemo } from 'react';
import { configureIonic } from '../../common/ionic_setup';
import { PageContext, type Entry, type OverlayPageHandle } from './overlay_page';
import { PageToolbar } from './page_toolbar';

// Opened over a first screen, this may be the first of Ionic's components.
configureIonic();

/** One overlay page: a full-screen modal with a back button and its title. */
export default function OverlayPage({
  entry,
  hidden,
  isTop,
  onClose,
  onDismissed,
}: {
  entry: Entry;
  hidden: boolean;
  isTop: boolean;
  onClose: () => void;
  onDismissed: () => void;
}) {
  const handle = useMemo<OverlayPageHandle>(() => ({ close: onClose, isTop }), [onClose, isTop]);
  return (
    <IonModal
      isOpen={entry.open}
      onDidDismiss={onDismissed}
      // Ionic closes the topmost overlay on back only while this is set: a hidden one leaves the
      // back action to the route shown above it.
      backdropDismiss={!hidden}
      className={hidden ? 'overlay-page overlay-page-hidden' : 'overlay-page'}
      style={hidden ? { display: 'none' } : undefined}
      data-testid="overlay-page"
    >
      <PageToolbar back={{ onBack: onClose }} title={entry.title} />
      <IonContent scrollY={false}>
        <PageContext.Provider value={handle}>{entry.content}</PageContext.Provider>
      </IonContent>
    </IonModal>
  );
}
