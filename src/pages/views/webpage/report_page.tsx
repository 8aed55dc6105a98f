import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { matchPath, useLocation } from 'react-router-dom';
import type { RouteExtra } from '../../../common/global';
import { reportUrl } from './script_bridge';
import { WebPage } from './web_page';

const routePath = '/composition/report/:type';

function isExtra(value: unknown): value is RouteExtra {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The screen of "/composition/report/:type": a web report with the caller's token and ids. */
export default function ReportPage() {
  const location = useLocation();
  const [address, setAddress] = useState(() => addressFor(location));

  // Ionic keeps this page mounted and may show it again for a new navigation: the address is
  // taken from the location only while it is this route's own.
  useEffect(() => {
    const next = addressFor(location);
    if (next) setAddress(next);
  }, [location]);

  return (
    <IonPage className="report-web-page">
      {address ? <WebPage url={address} title="批改结果" popAllowed /> : null}
    </IonPage>
  );
}

function addressFor(location: { pathname: string; state: unknown }): string | null {
  const match = matchPath(routePath, location.pathname);
  if (!match) return null;
  return reportUrl(match.params.type ?? '', isExtra(location.state) ? location.state : null);
}
