/** A picture of the app's own assets, by the path the screens name. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const bannerPicture = 'assets/images/login/bg.png';
