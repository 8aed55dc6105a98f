import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
import { onDemand, preload } from '../../common/on_demand';
import { onDemandComponent } from '../../common/on_demand_component';

export interface OverlayPageOptions {
  title: string;
  content: ReactNode;
}

interface OverlayHostApi {
  open(options: OverlayPageOptions): Promise<void>;
  closeAll(): void;
}

/** What a page shown inside an overlay page knows about it. */
export interface OverlayPageHandle {
  close(): void;
  /** True while this overlay page is the topmost one and its opener's route is shown. */
  isTop: boolean;
}

const HostContext = createContext<OverlayHostApi | null>(null);
export const PageContext = createContext<OverlayPageHandle | null>(null);

// The page itself (a modal with its header) is code of its own: nothing at start-up opens one.
const overlayPageCode = onDemand(
  () => import('./overlay_page_view'),
  (module) => module.default,
);
const OverlayPage = onDemandComponent(overlayPageCode);

/** Fetches the overlay page's code, for an opener that must know it is there first. */
export function loadOverlayPage(): Promise<unknown> {
  return overlayPageCode.load();
}

export interface Entry extends OverlayPageOptions {
  id: number;
  /** The route the overlay was opened over; it is hidden while another route is shown. */
  route: string;
  open: boolean;
  resolve: () => void;
}

let hostApi: OverlayHostApi | null = null;

/** Closes every overlay page, e.g. before a navigation that replaces the whole stack. */
export function closeAllOverlayPages(): void {
  hostApi?.closeAll();
}

/**
 * Hosts the overlay pages: full pages above the current route that are not routes themselves.
 * Place inside the router, so the pages' content can navigate.
 */
export function OverlayPageHost({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);
  const route = location.pathname + location.search;
  const routeRef = useRef(route);
  routeRef.current = route;

  const close = useCallback((id: number) => {
    setEntries((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
  }, []);

  const api = useMemo<OverlayHostApi>(
    () => ({
      open: (options) =>
        new Promise<void>((resolve) => {
          preload(overlayPageCode);
          const id = nextId.current++;
          setEntries((list) => [
            ...list,
            { ...options, id, route: routeRef.current, open: true, resolve },
          ]);
        }),
      closeAll: () => setEntries((list) => list.map((e) => ({ ...e, open: false }))),
    }),
    [],
  );

  useEffect(() => {
    hostApi = api;
    return () => {
      if (hostApi === api) hostApi = null;
    };
  }, [api]);

  const dismissed = useCallback((entry: Entry) => {
    setEntries((list) => list.filter((e) => e.id !== entry.id));
    entry.resolve();
  }, []);

  const visible = entries.filter((e) => e.open && e.route === route);
  const top = visible[visible.length - 1];

  return (
    <HostContext.Provider value={api}>
      {children}
      {entries.length > 0 ? (
        <Suspense fallback={null}>
          {entries.map((entry) => (
            <OverlayPage
              key={entry.id}
              entry={entry}
              hidden={entry.route !== route}
              isTop={entry === top}
              onClose={() => close(entry.id)}
              onDismissed={() => dismissed(entry)}
            />
          ))}
        </Suspense>
      ) : null}
    </HostContext.Provider>
  );
}

/** Opens a full page above the current one; resolves when it has been closed. */
export function useOverlayPage(): { open(options: OverlayPageOptions): Promise<void> } {
  const api = useContext(HostContext);
  if (!api) throw new Error('useOverlayPage needs an OverlayPageHost above it');
  return useMemo(() => ({ open: api.open }), [api]);
}

/** The overlay page that shows this content, or null on a route page. */
export function useOverlayPageHandle(): OverlayPageHandle | null {
  return useContext(PageContext);
}
