// Ionic's toast and loading overlays: loaded with the first toast, not at start-up.
import { configureIonic } from './ionic_setup';
import { installToastBack } from './toast_back';

configureIonic();
installToastBack();

export { loadingController, toastController } from '@ionic/core/components';
export { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
export { alertCircle as errorIcon, checkmarkCircle as successIcon } from 'ionicons/icons';
