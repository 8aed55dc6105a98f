import { PlaceholderPage } from '../../../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function CompositionReport() {
  return (
    <PlaceholderPage className="composition-report-page" title="批改结果" backTo="/composition" />
  );
}
