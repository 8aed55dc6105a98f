// What the first navigation of a signed-in start at "/" waits for, sent while the app proper's
// code is still on its way: the user record, which the redirect rule waits for before the class
// tab may open. (The class tab's own requests are not sent ahead here: their replies would only
// make the app proper's first commit longer, measured no sooner.)
import type { Session } from '../pages/session';
import { LoginRepository } from '../pages/repositories/login_repository';

export function askSignedInStartAhead(session: Session): void {
  void new LoginRepository(session.client.ahead()).userMe().catch(() => undefined);
}
