import { IonPage } from '@ionic/react';
import { useOwnedCubit } from '../../../../../common/cubit';
import { useRouteExtra } from '../../../../route_extras';
import { ReportRepository } from '../../../../repositories/report_repository';
import { ReportCubit } from './cubit/report_cubit';
import { Report } from './report';

/** The screen of "/composition/v1/report/:paperId": its own report holder, closed with it. */
export default function CompositionReport() {
  const visit = useRouteExtra('/composition/v1/report/:paperId');
  const cubit = useOwnedCubit(() => new ReportCubit(new ReportRepository()));
  return (
    <IonPage className="composition-report-page">
      <Report
        cubit={cubit}
        extra={visit.extra}
        paperId={visit.params.paperId}
        active={visit.active}
      />
    </IonPage>
  );
}
