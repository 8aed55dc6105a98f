// The shell's tab list, without Ionic: the live shell and the kept class tab both draw it.

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

interface ShellTab {
  tab: string;
  label: string;
  path: '/' | '/composition' | '/me';
  icon: string;
  iconGrey: string;
}

export const shellTabs: readonly ShellTab[] = [
  {
    tab: 'homework',
    label: '我的班级',
    path: '/',
    icon: asset('assets/images/tabbar/classIcon.png'),
    iconGrey: asset('assets/images/tabbar/classIcon-grey.png'),
  },
  {
    tab: 'composition',
    label: 'AI写作',
    path: '/composition',
    icon: asset('assets/images/tabbar/writeIcon.png'),
    iconGrey: asset('assets/images/tabbar/writeIcon-grey.png'),
  },
  {
    tab: 'me',
    label: '我',
    path: '/me',
    icon: asset('assets/images/tabbar/meIcon.png'),
    iconGrey: asset('assets/images/tabbar/meIcon-grey.png'),
  },
];

/** The branch a path shows, or null for a route that covers the shell. */
export function branchIndex(pathname: string): number | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const index = shellTabs.findIndex((tab) => tab.path === path);
  return index < 0 ? null : index;
}

/**
 * The tab whose branch an address lies in, as Ionic's tab navigation sees it: the tab's own
 * path or a path below it ("/composition/waiting" lies in the writing tab).
 */
export function tabOfPath(pathname: string): ShellTab | undefined {
  return shellTabs.find(
    (tab) => pathname === tab.path || (tab.path !== '/' && pathname.startsWith(`${tab.path}/`)),
  );
}
