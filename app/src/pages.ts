import type { RouteDefinition } from '@/platform/navigation/page-instance';
import type { TabBarConfig } from '@/platform/tab-bar';
import { loadLaterGlyphs } from '@/components/vlm-icon/glyphs';

export const APP_NAME = 'Velmora';
export const ENTRY_ROUTE = 'pages/index/index';
export const PAGE_BACKGROUND = '#f2f3f7';

/** What each page folder (pages/<x>, subpackages/<x>) declares in its routes.ts. */
interface RouteList {
  routes: RouteDefinition[];
}

/**
 * Eager loading makes the lists available synchronously; the pattern reaches one folder deep, so a
 * routes.ts nested further down is not collected.
 */
const folders = import.meta.glob<RouteList>(['./pages/*/routes.ts', './subpackages/*/routes.ts'], { eager: true });

/** A page past the first screen opens with its icons drawn: it waits for them as for its own chunk. */
const withLaterGlyphs = (page: RouteDefinition): RouteDefinition =>
  page.route === ENTRY_ROUTE ? page : { ...page, component: () => Promise.all([page.component(), loadLaterGlyphs()]).then(([loaded]) => loaded) };

/** Every page the app has: route, title, pull-down refresh, own navigation bar. */
export const routes: RouteDefinition[] = Object.values(folders).flatMap((folder) => folder.routes.map(withLaterGlyphs));

/**
 * With a base of "/", icon('home') gives "/static/tabbar/home.png".
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}static/tabbar/${name}.png`;

export const tabBarConfig: TabBarConfig = {
  color: '#999',
  selectedColor: '#ff203d',
  backgroundColor: '#ffffff',
  items: [
    { text: '首页', route: 'pages/index/index', icon: icon('home'), selectedIcon: icon('home-active') },
    { text: '订单', route: 'pages/record/index', icon: icon('record'), selectedIcon: icon('record-active') },
    { text: '我的', route: 'pages/user/index', icon: icon('user'), selectedIcon: icon('user-active') },
  ],
};
