/*
 * Renders one correction as three lines of text, and makes it a focusable button only when a tap
 * handler is given.
 */
import type { CorrectionItem } from '../../../../models/report';
import { correctedPassage, explanationOf, wrongPassage } from './report_fields';

/** One correction: the wrong passage struck through, the correction, and why. */
export function CorrectionCard({
  item,
  onOpen,
}: {
  item: CorrectionItem;
  /** Absent: the card takes no taps. */
  onOpen?: () => void;
}) {
  return (
    <div
      className="correction-card"
      data-testid="correction-card"
      role={onOpen ? 'button' : undefined}
      tabIndex={onOpen ? 0 : undefined}
      onClick={onOpen}
      onKeyDown={
        onOpen
          ? (event) => {
              // A div has no keyboard behaviour of its own, so Enter and Space are mapped here;
              // without this a focused card could not be opened by key.
              if (event.key === 'Enter' || event.key === ' ') onOpen();
            }
          : undefined
      }
    >
      <p className="correction-card__wrong">{wrongPassage(item)}</p>
      <p className="correction-card__right">{correctedPassage(item)}</p>
      <p className="correction-card__why">{explanationOf(item)}</p>
    </div>
  );
}
