import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { PlainPage } from './plain_page';

export interface PageFrameProps {
  className: string;
  contentClassName: string;
  scrollY?: boolean;
  children?: ReactNode;
}

// Plain until the app proper, whose router needs Ionic's pages, provides its own frame.
const PageFrameContext = createContext<ComponentType<PageFrameProps>>(PlainPage);

/** Sets the frame the screens below draw in. */
export const PageFrameProvider = PageFrameContext.Provider;

/**
 * The page a screen draws in, chosen by where it is shown: a plain page before the app proper
 * has loaded, Ionic's page inside it. One screen component serves both.
 */
export function ScreenPage(props: PageFrameProps) {
  const Frame = useContext(PageFrameContext);
  return <Frame {...props} />;
}
