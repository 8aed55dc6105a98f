/*
 * Draws the screen where a student looks up a class by code and joins it. The component builds one
 * ClassroomCubit on the session's client and hands it to Search, which does the lookup. Around it,
 * the toolbar and the back button lead to the other tabs.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useOwnedCubit } from '../../../common/cubit';
import { BackButtonPriority, useBackButton } from '../../../common/platform/back_button';
import { useSession } from '../../app_holders';
import { useAppNavigator } from '../../navigator';
import { useRouteExtra } from '../../route_extras';
import { ClassroomRepository } from '../../repositories/classroom_repository';
import { ClassroomCubit } from './cubit/classroom_cubit';
import { Search } from './search';
import { PageToolbar } from '../../widget/page_toolbar';
import './classroom.css';

/** A tap anywhere but on the focused field takes the keyboard away. */
function dropFocus(event: MouseEvent) {
  const focused = document.activeElement;
  // A tap on the focused field itself must leave it focused so that typing can go on; focus on
  // something other than a field, such as a button, is left alone.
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

/**
 * "/classroom": find a class by its invitation code and join it. The class tab replaces itself
 * with this screen, so it offers its own ways into the other tabs.
 */
export default function Classroom() {
  const { client } = useSession();
  // No cache is passed, so on this screen showKept would return at once and classInfo would write
  // nothing to the device.
  const cubit = useOwnedCubit(() => new ClassroomCubit(new ClassroomRepository(client)));
  const navigator = useAppNavigator();
  const { active } = useRouteExtra('/classroom');
  // Shared by the toolbar's close button and the back button, so both lead to the same place.
  const toWriting = () => navigator.root('/composition');
  // The handler is registered together with the route's `active` value, which comes from
  // useRouteExtra for this path.
  useBackButton(BackButtonPriority.page, toWriting, active);
  return (
    <IonPage className="classroom-page" onClick={dropFocus}>
      <PageToolbar
        headerClassName="classroom-header"
        back={{ onBack: toWriting, label: '关闭', icon: close, testId: 'classroom-close' }}
        title="我的班级"
        end={
          <IonButton
            className="classroom-me"
            onClick={() => navigator.root('/me')}
            data-testid="classroom-me"
          >
            我
          </IonButton>
        }
      />
      <IonContent className="classroom-content">
        <Search cubit={cubit} />
      </IonContent>
    </IonPage>
  );
}
