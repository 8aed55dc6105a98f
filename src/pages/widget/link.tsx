/*
 * Builds an inline link from a span that runs a callback instead of navigating, with one shared
 * style object.
 */
import type { CSSProperties, Key, KeyboardEvent, ReactNode } from 'react';
import { sp } from '../../common/screen_util';
import { appColors } from '../theme';

export const linkStyle: CSSProperties = {
  color: appColors.primary,
  fontSize: sp(16),
  fontWeight: 700,
  textDecorationLine: 'underline',
  textDecorationColor: appColors.primary,
  cursor: 'pointer',
};

/** A tappable underlined link inside running text. */
export function makeLink(action: () => void, text: string, key?: Key): ReactNode {
  const onKeyDown = (event: KeyboardEvent) => {
    // A span has no keyboard activation of its own, so both keys are handled here.
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page.
      event.preventDefault();
      action();
    }
  };
  return (
    <span
      key={key}
      className="app-link"
      role="link"
      tabIndex={0}
      style={linkStyle}
      onClick={(event) => {
        // Inside a label, this keeps the click from also toggling the label's control.
        event.preventDefault();
        action();
      }}
      onKeyDown={onKeyDown}
    >
      {text}
    </span>
  );
}
