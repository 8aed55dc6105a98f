import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { RouteExtra } from '../../../common/global';

function isMap(value: unknown): value is RouteExtra {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ActiveRoute {
  /** This screen's route is the current location. */
  active: boolean;
  /** The route extra of this screen's own visit; an absent extra counts as empty. */
  extra: RouteExtra;
}

/**
 * Ionic keeps pages that were left mounted and renders them with the current location, so a
 * screen reads its extra only while its own route is shown, and keeps it afterwards. A return
 * to the screen that carries no state (Ionic's non-linear back replaces the entry without one)
 * keeps the extra the screen was opened with.
 */
export function useActiveRoute(path: string): ActiveRoute {
  const location = useLocation();
  const active = location.pathname === path;
  const [seen, setSeen] = useState<{ state: unknown; extra: RouteExtra | null }>({
    state: undefined,
    extra: null,
  });
  let extra = seen.extra;
  if (active) {
    const state: unknown = location.state;
    if (seen.extra === null || (state !== seen.state && isMap(state))) {
      extra = isMap(state) ? state : {};
      setSeen({ state, extra });
    }
  }
  return { active, extra: extra ?? {} };
}
