import type { SessionCache } from '../pages/session_cache';
import { keptClassTab, keptTabFits, type KeptClassTab } from './kept_tab_rule';
import { redirectRule, unreadable, type RedirectOutcome } from './redirect_rule';
import { peekRedirectInputs } from './stored_redirect';

function outcomeNow(): RedirectOutcome {
  const stored = peekRedirectInputs() ?? { agreed: unreadable, token: unreadable };
  return redirectRule({ ...stored, loggedIn: false });
}

/** Whether this start could draw a kept class tab, before its records have been read. */
export function keptTabMayShow(path: string): boolean {
  return keptTabFits(path, outcomeNow());
}

/**
 * The class tab as the device last saw it, when this start may draw it before the app proper
 * (see `keptClassTab`); null otherwise. Asked once the store has been opened. Never fails: a
 * record that cannot be read only costs the head start.
 */
export async function readKeptClassTab(
  path: string,
  sessionCache: Pick<SessionCache, 'readUser' | 'readClass' | 'readHomework'>,
): Promise<KeptClassTab | null> {
  const outcome = outcomeNow();
  if (!keptTabFits(path, outcome)) return null;
  try {
    const user = await sessionCache.readUser();
    const classInfo = user ? await sessionCache.readClass() : undefined;
    const classId = classInfo?.class_id;
    const page = classId !== undefined ? await sessionCache.readHomework(classId) : undefined;
    return keptClassTab({ path, outcome, user, classInfo, page });
  } catch {
    return null;
  }
}
