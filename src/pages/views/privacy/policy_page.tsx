import { lazy, Suspense, useCallback } from 'react';
import { useOverlayPage } from '../../widget/overlay_page';

// The web page is only needed once a policy is opened: keep it out of the first screen's code.
const WebPage = lazy(() =>
  import('../webpage/web_page').then((module) => ({ default: module.WebPage })),
);

/**
 * Opens a policy page above the current one (not a route): the link's text in the header, the
 * document in the in-app web page, whose own back handling stays in charge.
 */
export function usePolicyPage(): (title: string, url: string) => void {
  const overlay = useOverlayPage();
  return useCallback(
    (title: string, url: string) => {
      void overlay.open({
        title,
        content: (
          <Suspense fallback={null}>
            <WebPage url={url} title="标题" popAllowed={false} />
          </Suspense>
        ),
      });
    },
    [overlay],
  );
}
