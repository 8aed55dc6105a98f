import { Capacitor } from '@capacitor/core';

/** Width of the design canvas; every length in the screens is given in its units. */
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
/** Wider views are drawn as if they were this wide, so a desktop browser shows a phone-sized app. */
export const MAX_VIEW_WIDTH = 600;
/** Views whose shorter side reaches this are tablets, not phones. */
const TABLET_SHORTEST_SIDE = 600;

export type DeviceType = 'mobile' | 'tablet' | 'desktop';

export interface DeviceTraits {
  native: boolean;
  userAgent: string;
  maxTouchPoints: number;
  width: number;
  height: number;
}

const mobileAgent = /\b(Mobile|iPhone|iPod|Windows Phone|IEMobile|Opera Mini)\b/i;

export function classifyDevice(traits: DeviceTraits): DeviceType {
  const small = Math.min(traits.width, traits.height) < TABLET_SHORTEST_SIDE;
  if (mobileAgent.test(traits.userAgent)) return small ? 'mobile' : 'tablet';
  const touch = traits.native || traits.maxTouchPoints > 0;
  if (!touch) return 'desktop';
  return small ? 'mobile' : 'tablet';
}

/** Pixels per design unit for a view of the given width. */
export function unitScale(viewWidth: number): number {
  const width = Math.min(Math.max(viewWidth, 0), MAX_VIEW_WIDTH);
  return width / DESIGN_WIDTH;
}

/** Pixels per font unit: fonts follow the design scale only on phones. */
export function fontScale(viewWidth: number, device: DeviceType): number {
  return device === 'mobile' ? unitScale(viewWidth) : 1;
}

/** A length of `n` design units, for inline styles and CSS. */
export function dp(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** A font size of `n` design units (scaled only on phones). */
export function sp(n: number): string {
  return `calc(${n} * var(--fu))`;
}

function currentTraits(): DeviceTraits {
  const root = document.documentElement;
  return {
    native: Capacitor.isNativePlatform(),
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    width: root.clientWidth || window.innerWidth,
    height: root.clientHeight || window.innerHeight,
  };
}

function apply(): void {
  const traits = currentTraits();
  const device = classifyDevice(traits);
  const root = document.documentElement;
  // Unchanged values are not written again: each write has every style recomputed.
  const values = {
    '--u': `${unitScale(traits.width)}px`,
    '--fu': `${fontScale(traits.width, device)}px`,
  };
  for (const [name, value] of Object.entries(values))
    if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
  if (root.dataset.device !== device) root.dataset.device = device;
}

let installed = false;

/** Sets `--u` and `--fu` on the root element and keeps them current as the view resizes. */
export function initScreenUtil(): void {
  apply();
  if (installed) return;
  installed = true;
  window.addEventListener('resize', apply);
  window.addEventListener('orientationchange', apply);
}
