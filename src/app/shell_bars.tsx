// The shell's header and tab bar as plain elements: the live shell and the kept class tab draw
// these same components, safe-area insets included, so nothing moves when one replaces the other.
import { caretDown } from 'ionicons/icons';
import { memo } from 'react';
import { ShellBrand, ShellTitle } from './shell_brand';
import { shellTabs } from './shell_tabs';
import './shell_bars.css';

const caret = { maskImage: `url("${caretDown}")` };

/** The header: logo and word mark, the current tab's title, the textbook choice. */
export const ShellHeaderBar = memo(function ShellHeaderBar({
  tabIndex,
  catalogName,
  onVersion,
}: {
  tabIndex: number;
  /** The student's textbook, or null for none chosen yet. */
  catalogName: string | null;
  onVersion: () => void;
}) {
  return (
    <header className="shell-header">
      <div className="shell-header__bar">
        <ShellBrand />
        <ShellTitle label={shellTabs[tabIndex].label} testId="shell-title" />
        <button
          type="button"
          className="shell-header__version"
          data-testid="shell-version"
          onClick={onVersion}
        >
          <span>{catalogName ?? '选择年级'}</span>
          <i className="shell-header__caret" style={caret} aria-hidden="true" />
        </button>
      </div>
    </header>
  );
});

/** The tab bar: one item per tab, the current one selected. */
export const ShellTabBar = memo(function ShellTabBar({
  tabIndex,
  onSelect,
}: {
  tabIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="shell-tab-bar" role="tablist">
      {shellTabs.map((tab, index) => (
        <button
          key={tab.tab}
          type="button"
          role="tab"
          aria-selected={index === tabIndex}
          className="shell-tab-bar__button"
          data-testid={`tab-${tab.tab}`}
          onClick={() => onSelect(index)}
        >
          <img
            className="shell-tab-bar__icon"
            src={index === tabIndex ? tab.icon : tab.iconGrey}
            alt=""
          />
          <span className="shell-tab-bar__label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
});
