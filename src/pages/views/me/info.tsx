import { TransitionClass } from '../../../app/transitions';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function Info() {
  return (
    <PlaceholderPage
      className={`info-page ${TransitionClass.fade}`}
      title="个人信息"
      backTo="/me"
    />
  );
}
