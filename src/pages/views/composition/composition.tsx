/*
 * Shows three writing tabs over one shared cubit, cross-fading their contents. Choosing a tab
 * marks the showing layer as leaving and appends a new one, so both are mounted during the fade;
 * the end of the leaving layer's animation then removes it. Textbook and history contents read the
 * same cubit, which also asks for its lists again when the connection returns.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { connectivity } from '../../../common/connectivity';
import { useLoginCubit, useSession } from '../../app_holders';
import { useCompositionCubit } from './cubit/use_composition_cubit';
import { Entry } from './views/entry/entry';
import { History } from './views/history/history';
import { Textbook } from './views/textbook/textbook';
import './composition.css';

/**
 * The order matters: a title's index is the tab number that `content` switches on, so moving a
 * title means moving its case too.
 */
export const hubTabs = ['同步写作', '自由写作', '我的写作'] as const;

interface Layer {
  /** Each showing of a tab is built afresh, so its list loads again. */
  key: number;
  tab: number;
  leaving: boolean;
}

/** The writing tab: textbook units, free writing and the writing history. */
export default function Composition() {
  const loginCubit = useLoginCubit();
  const session = useSession();
  const cubit = useCompositionCubit(loginCubit, session.cache);
  // True on exactly this path, not on deeper ones; the history content receives it.
  const active = useLocation().pathname === '/composition';
  const [selectedTab, setSelectedTab] = useState(0);
  const [layers, setLayers] = useState<Layer[]>([{ key: 0, tab: 0, leaving: false }]);

  // Back online: the lists shown from the device are asked for again.
  useEffect(
    () =>
      connectivity.listen((online) => {
        // Going offline changes nothing. Coming back asks for both lists whichever tab is showing,
        // since they share the cubit.
        if (!online) return;
        void cubit.getUnitsList();
        void cubit.getHistoryList();
      }),
    [cubit],
  );

  const select = (tab: number) => {
    // Without this, pressing the selected tab would fade out its content and build the same
    // content again.
    if (tab === selectedTab) return;
    setSelectedTab(tab);
    setLayers((current) => {
      const showing = current.filter((layer) => !layer.leaving);
      // Leaving layers count too, so a new key never equals one still mounted. With key 0 leaving
      // and key 1 showing, the next is 2 and the list becomes 1 leaving, 2 showing. The list is
      // never empty here, as `removeLayer` spares the showing layer.
      const nextKey = Math.max(...current.map((layer) => layer.key)) + 1;
      // Only the content being replaced fades out; one still fading from before goes at once.
      return [
        ...showing.map((layer) => ({ ...layer, leaving: true })),
        { key: nextKey, tab, leaving: false },
      ];
    });
  };

  const removeLayer = (key: number) =>
    setLayers((current) => current.filter((layer) => layer.key !== key || !layer.leaving));

  const content = (tab: number): ReactNode => {
    switch (tab) {
      case 1:
        return <Entry />;
      case 2:
        return <History cubit={cubit} active={active} />;
      default:
        // An index outside the list shows the first content.
        return <Textbook cubit={cubit} loginCubit={loginCubit} />;
    }
  };

  return (
    <IonPage className="composition-page">
      <IonContent className="composition-content">
        <div className="hub">
          <div className="hub__tabs" role="tablist">
            {hubTabs.map((title, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={index === selectedTab}
                className={index === selectedTab ? 'hub__tab is-selected' : 'hub__tab'}
                onClick={() => select(index)}
              >
                {title}
              </button>
            ))}
          </div>
          <div className="hub__body">
            {layers.map((layer) => (
              <div
                key={layer.key}
                className={layer.leaving ? 'hub__layer is-leaving' : 'hub__layer'}
                aria-hidden={layer.leaving || undefined}
                onAnimationEnd={(event) => {
                  // Animation events bubble up from the content, so those of inner elements are
                  // ignored. The `leaving` test keeps a layer mounted when an animation ends on it
                  // while it is still showing.
                  if (layer.leaving && event.target === event.currentTarget) removeLayer(layer.key);
                }}
              >
                {content(layer.tab)}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
