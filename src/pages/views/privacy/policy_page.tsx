import { Suspense, useCallback } from 'react';
import { onDemand, preload } from '../../../common/on_demand';
import { onDemandComponent } from '../../../common/on_demand_component';
import { useOverlayPage } from '../../widget/overlay_page';

// The web page is only needed once a policy is opened: keep it out of the first screen's code.
const webPage = onDemand(
  () => import('../webpage/web_page'),
  (module) => module.WebPage,
);
const WebPage = onDemandComponent(webPage);

/**
 * Opens a policy page above the current one (not a route): the link's text in the header, the
 * document in the in-app web page, whose own back handling stays in charge.
 */
export function usePolicyPage(): (title: string, url: string) => void {
  const overlay = useOverlayPage();
  return useCallback(
    (title: string, url: string) => {
      preload(webPage);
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
