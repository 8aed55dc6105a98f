import { PlaceholderPage } from '../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function About() {
  return <PlaceholderPage className="about-page" title="关于我们" backTo="/me" />;
}
