import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useOwnedCubit } from '../../../common/cubit';
import { useSession } from '../../app_holders';
import { useAppNavigator } from '../../navigator';
import { ClassroomRepository } from '../../repositories/classroom_repository';
import { HomeworkRepository } from '../../repositories/homework_repository';
import { useRouteExtra } from '../../route_extras';
import { ClassroomCubit } from '../classroom/cubit/classroom_cubit';
import { HomeworkCubit } from './cubit/homework_cubit';
import { HomeworkList } from './homework_list';
import './homework.css';

/** One opening of the class tab, with holders of its own. */
function Opening({ active, onNoClass }: { active: boolean; onNoClass: () => void }) {
  const session = useSession();
  const classroom = useOwnedCubit(
    () => new ClassroomCubit(new ClassroomRepository(session.client), session.cache),
  );
  const homework = useOwnedCubit(
    () => new HomeworkCubit(new HomeworkRepository(session.client), session.cache),
  );
  return (
    <HomeworkList classroom={classroom} homework={homework} active={active} onNoClass={onNoClass} />
  );
}

/** The class tab: the student's class and its homework, or the join screen without a class. */
export default function Homework() {
  const { active } = useRouteExtra('/');
  const navigator = useAppNavigator();
  const [opening, setOpening] = useState(0);
  // The join screen was asked for while the tab was not shown: go once it is.
  const pendingJoin = useRef(false);
  const leftForJoin = useRef(false);

  useEffect(() => {
    if (!active) return;
    if (pendingJoin.current) {
      pendingJoin.current = false;
      leftForJoin.current = true;
      navigator.replace('/classroom');
    } else if (leftForJoin.current) {
      // Back from joining a class: this is a new opening, which asks for the class again.
      leftForJoin.current = false;
      setOpening((n) => n + 1);
    }
  }, [active, navigator]);

  const onNoClass = () => {
    if (active) {
      leftForJoin.current = true;
      navigator.replace('/classroom');
    } else {
      pendingJoin.current = true;
    }
  };

  return (
    <IonPage className="homework-page">
      <Opening key={opening} active={active} onNoClass={onNoClass} />
    </IonPage>
  );
}
