/*
 * Wires the class tab: a class holder and a homework holder are built over the session's one
 * client and one record cache, then joined in a single tab holder. That holder goes to the list
 * together with the flag telling whether this tab's route is active.
 */
import { IonPage } from '@ionic/react';
import { useOwnedCubit } from '../../../common/cubit';
import { useSession } from '../../app_holders';
import { ClassroomRepository } from '../../repositories/classroom_repository';
import { HomeworkRepository } from '../../repositories/homework_repository';
import { useRouteExtra } from '../../route_extras';
import { ClassroomCubit } from '../classroom/cubit/classroom_cubit';
import { ClassTabCubit } from './cubit/class_tab_cubit';
import { HomeworkCubit } from './cubit/homework_cubit';
import { HomeworkList } from './homework_list';
import './homework.css';

/** The class tab: the student's class and its homework, or the join screen without a class. */
export default function Homework() {
  const { active } = useRouteExtra('/');
  const session = useSession();
  // Given as a function, so rendering by itself constructs none of these holders.
  const tab = useOwnedCubit(
    () =>
      new ClassTabCubit(
        new ClassroomCubit(new ClassroomRepository(session.client), session.cache),
        new HomeworkCubit(new HomeworkRepository(session.client), session.cache),
      ),
  );
  return (
    <IonPage className="homework-page">
      <HomeworkList tab={tab} active={active} />
    </IonPage>
  );
}
