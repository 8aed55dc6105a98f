import { createContext, useContext, useEffect } from 'react';
import { afterNextPaint } from '../common/after_paint';

// Told, with the page's path, when a page whose content comes after the page itself has painted
// it; null where nobody waits for it.
const PageDrawnContext = createContext<((path: string) => void) | null>(null);
PageDrawnContext.displayName = 'PageDrawn';

/** Sets who is told when a page below has drawn its content. */
export const PageDrawnProvider = PageDrawnContext.Provider;

/**
 * Says that the page at `path` is drawn once `drawn` holds and the frame showing it has been
 * painted (the start-up keeps the screen on top until then).
 */
export function usePageDrawn(path: string, drawn: boolean): void {
  const report = useContext(PageDrawnContext);
  useEffect(() => {
    if (!drawn || !report) return undefined;
    return afterNextPaint(() => report(path));
  }, [drawn, path, report]);
}
