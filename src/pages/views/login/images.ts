/** Address of a picture under public/, relative to the app's base. */
export function asset(path: string): string {
  // Drops one leading slash so that the base's own closing slash is not doubled: with base
  // "/app/", "/assets/a.png" gives "/app/assets/a.png".
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}

/**
 * Built once when the module loads; the forms take their icons from here.
 */
export const loginImages = {
  background: asset('assets/images/login/bg.png'),
  back: asset('assets/images/login/login-back.png'),
  logo: asset('assets/images/login/velmo-logo.png'),
  wordMark: asset('assets/images/login/velmo.png'),
  mobile: asset('assets/images/login/mobile.png'),
  password: asset('assets/images/login/pass.png'),
  code: asset('assets/images/login/code.png'),
  checked: asset('assets/images/login/checked.png'),
  unchecked: asset('assets/images/login/unchecked.png'),
} as const;
