/** Route state passed with a navigation (the "extra map"). */
export type RouteExtra = Record<string, unknown>;

export interface RouteLocation {
  pathname: string;
  search: string;
  /** Distinct for each history entry, so a return to an equal path is still seen. */
  key: string;
}

/** Navigation that code outside the widget tree (holders, the gateway, the web bridge) can use. */
export interface AppNavigator {
  push(path: string, extra?: RouteExtra | null): void;
  replace(path: string, extra?: RouteExtra | null): void;
  /** Goes to `path` replacing the whole navigation stack. */
  go(path: string): void;
  pop(): void;
  canPop(): boolean;
  location(): RouteLocation;
  /** Called after every change of location. */
  listen(listener: (location: RouteLocation) => void): () => void;
}

/** Points at a navigator while it is mounted; `currentState` is null otherwise. */
export class NavigatorKey {
  private navigator: AppNavigator | null = null;

  constructor(readonly name: string) {}

  get currentState(): AppNavigator | null {
    return this.navigator;
  }

  attach(navigator: AppNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }
}

const keys = new Map<string, NavigatorKey>();

function key(name: string): NavigatorKey {
  let found = keys.get(name);
  if (!found) {
    found = new NavigatorKey(name);
    keys.set(name, found);
  }
  return found;
}

/**
 * The navigator keys: the root navigator, and one per shell branch. All routes share the root
 * navigator's stack; a branch key is attached while the shell shows that branch.
 */
export const Global = {
  get navigatorKey(): NavigatorKey {
    return key('root');
  },
  get tabbarHomeWorkKey(): NavigatorKey {
    return key('homework');
  },
  get tabbarCompositionKey(): NavigatorKey {
    return key('composition');
  },
  get tabbarMeKey(): NavigatorKey {
    return key('me');
  },
};

/**
 * Pushes `path` and resolves when the app is back at the location it was pushed from, i.e. when
 * the pushed page has been closed.
 */
export function pushAndWaitForReturn(
  navigator: AppNavigator,
  path: string,
  extra?: RouteExtra | null,
): Promise<void> {
  const origin = navigator.location();
  return new Promise((resolve) => {
    let left = false;
    const stop = navigator.listen((location) => {
      const atOrigin = location.pathname === origin.pathname && location.search === origin.search;
      if (!atOrigin) left = true;
      else if (left) {
        stop();
        resolve();
      }
    });
    navigator.push(path, extra);
  });
}
