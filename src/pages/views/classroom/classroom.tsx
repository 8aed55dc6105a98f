import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useOwnedCubit } from '../../../common/cubit';
import { ClassroomRepository } from '../../repositories/classroom_repository';
import { ClassroomCubit } from './cubit/classroom_cubit';
import { Search } from './search';
import './classroom.css';

/** "/classroom": find a class by its invitation code and join it. */
export default function Classroom() {
  const cubit = useOwnedCubit(() => new ClassroomCubit(new ClassroomRepository()));
  return (
    <IonPage className="classroom-page">
      <IonHeader className="classroom-header">
        <IonToolbar>
          <IonButtons slot="start">
            {/* Shown only when there is a page to go back to. */}
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>我的班级</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="classroom-content">
        <Search cubit={cubit} />
      </IonContent>
    </IonPage>
  );
}
