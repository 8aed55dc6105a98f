import { PlaceholderPage } from '../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function Classroom() {
  return <PlaceholderPage className="classroom-page" title="我的班级" backTo="/" />;
}
