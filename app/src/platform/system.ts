import { parseQuery } from './navigation/url';

export interface SystemInfo {
  deviceId: string;
  platform: string;
  appName: string;
  appVersion: string;
  appWgtVersion: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  language: string;
}

export interface LaunchOptions {
  scene: number;
  query: Record<string, string>;
  path: string;
}

export const APP_VERSION = '1.0.0';
/** Widest layout the app draws; wider screens show it centred. */
export const MAX_APP_WIDTH = 480;
const DEVICE_ID_KEY = '__velmora_device_id';
/** A browser has no launch scenes; this is the platform's "opened directly". */
const BROWSER_SCENE = 1001;

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

function platformName(): string {
  const ua = navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

export function getSystemInfo(): SystemInfo {
  return {
    deviceId: deviceId(),
    platform: platformName(),
    appName: 'Velmora',
    appVersion: APP_VERSION,
    appWgtVersion: APP_VERSION,
    statusBarHeight: 0,
    windowWidth: Math.min(window.innerWidth, MAX_APP_WIDTH),
    windowHeight: window.innerHeight,
    language: navigator.language,
  };
}

/** What the app was opened with: the address's query and the route's query, the route's winning. */
export function getLaunchOptions(): LaunchOptions {
  const [path = '', routeQuery = ''] = location.hash.replace(/^#\/?/, '').split('?');
  return {
    scene: BROWSER_SCENE,
    query: { ...parseQuery(location.search.replace(/^\?/, '')), ...parseQuery(routeQuery) },
    path,
  };
}

/** Hands an address to the phone's system, outside the app. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener');
}
