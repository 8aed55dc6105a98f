/*
 * Connects the V1 report route to its view: the visit supplies the route extra, the paperId and
 * the active flag, and ReportScope passes them to Report with a cubit whose repository uses the
 * session's client.
 */
import { IonPage } from '@ionic/react';
import { useOwnedCubit } from '../../../../../common/cubit';
import { useSession } from '../../../../app_holders';
import { useRouteExtra } from '../../../../route_extras';
import { CompositionRepository } from '../../../../repositories/composition_repository';
import type { ReportV1Extra } from '../../route_extra';
import { ReportCubit } from './cubit/report_cubit';
import { Report } from './report';

/** One report's own holder, closed when the screen goes away or shows another report. */
function ReportScope(props: {
  extra: ReportV1Extra;
  paperId: string | undefined;
  active: boolean;
}) {
  const { client } = useSession();
  const cubit = useOwnedCubit(() => new ReportCubit(new CompositionRepository(client)));
  return <Report cubit={cubit} {...props} />;
}

/** The screen of "/composition/v1/report/:paperId". */
export default function CompositionReport() {
  const visit = useRouteExtra('/composition/v1/report/:paperId');
  // The key ties the scope to paperId: a different id remounts it, so the next report starts from
  // a fresh ReportState instead of the previous report's data.
  return (
    <IonPage className="composition-report-page">
      <ReportScope
        key={visit.params.paperId ?? ''}
        extra={visit.extra}
        paperId={visit.params.paperId}
        active={visit.active}
      />
    </IonPage>
  );
}
