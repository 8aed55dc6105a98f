import { useEffect } from 'react';
import { useLoginCubit } from '../pages/app_holders';
import { useAppNavigator } from '../pages/navigator';

/** Every sign-out (the gateway's 401, a web page, the profile) ends on the sign-in screen. */
export function SignOutNavigation() {
  const login = useLoginCubit();
  const navigator = useAppNavigator();
  useEffect(() => login.onSignedOut(() => navigator.root('/login')), [login, navigator]);
  return null;
}
