import { PlaceholderPage } from '../../widget/placeholder_page';

/** Placeholder screen: its title bar only, until the screen itself is built. */
export default function FeedbackPage() {
  return <PlaceholderPage className="feedback-page" title="意见反馈" backTo="/me" />;
}
