import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { MouseEvent } from 'react';
import { useOwnedCubit } from '../../../common/cubit';
import { ClassroomRepository } from '../../repositories/classroom_repository';
import { ClassroomCubit } from './cubit/classroom_cubit';
import { Search } from './search';
import './classroom.css';

/** A tap anywhere but on the focused field takes the keyboard away. */
function dropFocus(event: MouseEvent) {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== event.target && isField(focused)) {
    focused.blur();
  }
}

function isField(element: HTMLElement): boolean {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element.isContentEditable
  );
}

/** "/classroom": find a class by its invitation code and join it. */
export default function Classroom() {
  const cubit = useOwnedCubit(() => new ClassroomCubit(new ClassroomRepository()));
  return (
    <IonPage className="classroom-page" onClick={dropFocus}>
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
