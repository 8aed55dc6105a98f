/*
 * Draws a picture card whose one button pushes `/writing` without an extra, so no task details
 * travel with the navigation. Only the button has a handler; a tap on the picture does nothing.
 */
import { useAppNavigator } from '../../../../navigator';
import { GradientButton } from '../../../../widget/gradient_button';
import '../../composition.css';
import { asset } from '../../images';

const picture = asset('assets/images/writing/entry-bg.png');

/** Free writing: one card that opens the writing screen without a task. */
export function Entry() {
  const navigator = useAppNavigator();
  return (
    <div className="entry-card" data-testid="entry">
      <img className="entry-card__picture" src={picture} alt="" />
      <div className="entry-card__action">
        <GradientButton label="开始写作" height={48} action={() => navigator.push('/writing')} />
      </div>
    </div>
  );
}
