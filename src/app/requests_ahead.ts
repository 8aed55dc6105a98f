// What the first navigation of a signed-in start at "/" asks the service for, sent while the app
// proper's code is still on its way, so that the replies are in when its pages open. Part of the
// start-up file (a few hundred bytes): fetched on its own, it would wait behind that code.
import type { Session } from '../pages/session';
import { LoginRepository } from '../pages/repositories/login_repository';
import { askClassTabAhead } from '../pages/views/homework/class_tab_ahead';

/** The user record the first navigation waits for, and the class tab's requests. */
export function askSignedInStartAhead(session: Session): void {
  void new LoginRepository(session.client.ahead()).userMe().catch(() => undefined);
  void askClassTabAhead(session.client);
}
