import { PlaceholderPage } from '../../../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function Editor() {
  return <PlaceholderPage className="editor-page" title="" backTo="/composition" />;
}
