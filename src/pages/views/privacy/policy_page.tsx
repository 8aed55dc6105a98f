import { Suspense, useCallback } from 'react';
import { onDemand } from '../../../common/on_demand';
import { onDemandComponent } from '../../../common/on_demand_component';
import { Toast } from '../../../common/toast';
import { loadOverlayPage, useOverlayPage } from '../../widget/overlay_page';
import { reachable, showLoadFailure } from './load_failure';

// The web page is only needed once a policy is opened: keep it out of the first screen's code.
const webPage = onDemand(
  () => import('../webpage/web_page'),
  (module) => module.WebPage,
);
const WebPage = onDemandComponent(webPage);

/**
 * Opens a policy page above the current one (not a route): the link's text in the header, the
 * document in the in-app web page, whose own back handling stays in charge. Its code comes
 * and the document's reachability first: without them (offline, say) the page stays as it is
 * and the student is told, with a retry.
 */
export function usePolicyPage(): (title: string, url: string) => void {
  const overlay = useOverlayPage();
  return useCallback(
    (title: string, url: string) => {
      const open = (): void => {
        const indicator = Toast.loading();
        void Promise.all([loadOverlayPage(), webPage.load(), reachable(url)])
          .then(
            ([, , online]) => {
              if (!online) {
                showLoadFailure(open);
                return;
              }
              void overlay.open({
                title,
                content: (
                  <Suspense fallback={null}>
                    <WebPage url={url} title="标题" popAllowed={false} />
                  </Suspense>
                ),
              });
            },
            () => showLoadFailure(open),
          )
          .finally(() => indicator.dismiss());
      };
      open();
    },
    [overlay],
  );
}
