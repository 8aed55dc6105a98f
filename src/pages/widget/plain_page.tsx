import type { CSSProperties, ReactNode } from 'react';
import './plain_page.css';

/**
 * A full page without Ionic's components: the first screens draw with it before the toolkit
 * has loaded. It lays out like a page with its content area (the content class may set
 * `--background`, as for Ionic's content).
 */
export function PlainPage({
  className,
  contentClassName,
  contentStyle,
  scrollY = true,
  children,
}: {
  className: string;
  contentClassName: string;
  contentStyle?: CSSProperties;
  scrollY?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className={`ion-page plain-page ${className}`}>
      <div
        className={`plain-page__content ${contentClassName}`}
        data-scroll={scrollY ? 'y' : 'none'}
        style={contentStyle}
      >
        {children}
      </div>
    </div>
  );
}
