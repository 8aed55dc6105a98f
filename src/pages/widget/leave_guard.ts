import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { BackButtonPriority, useBackButton } from '../../common/platform/back_button';
import { useAppNavigator } from '../navigator';

/**
 * Back from a screen with text not yet saved asks first, as the writing screen does; the page's
 * back control calls the returned function, and the system back goes the same way.
 */
export function useLeaveGuard(options: {
  unsaved: boolean;
  active: boolean;
  fallback: '/me';
  /** Drops the text when the student leaves without it (Ionic may show this page again). */
  discard(): void;
}) {
  const { unsaved, active, fallback, discard } = options;
  const navigator = useAppNavigator();
  const [presentAlert] = useIonAlert();

  const leave = useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else navigator.replace(fallback);
  }, [navigator, fallback]);

  const confirmLeave = useCallback(() => {
    void presentAlert({
      header: '确定离开吗？',
      message: '离开后，已输入的内容将不会保存。',
      cssClass: 'leave-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '离开',
          role: 'confirm',
          handler: () => {
            discard();
            leave();
          },
        },
      ],
    });
  }, [presentAlert, leave, discard]);

  useBackButton(BackButtonPriority.page, () => confirmLeave(), active && unsaved);
  return unsaved ? confirmLeave : leave;
}
