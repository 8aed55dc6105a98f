import { IonPage } from '@ionic/react';
import { useRouteExtra } from '../../route_extras';
import { reportUrl } from './script_bridge';
import { WebPage } from './web_page';

/** The screen of "/composition/report/:type": a web report with the caller's token and ids. */
export default function ReportPage() {
  // Ionic keeps this page mounted and may show it again for a new navigation: the address comes
  // from this route's own visit only.
  const { params, extra } = useRouteExtra('/composition/report/:type');
  const address = params.type === undefined ? null : reportUrl(params.type, extra);
  return (
    <IonPage className="report-web-page">
      {address ? <WebPage url={address} title="批改结果" popAllowed /> : null}
    </IonPage>
  );
}
