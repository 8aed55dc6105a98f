import { PlaceholderPage } from '../../../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function Camera() {
  return <PlaceholderPage className="camera-page" title="" backTo="/composition" />;
}
