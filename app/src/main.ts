/*
 * Boots the app in a fixed order: store and session first, then the screen map and tab bar, then
 * mount, and last the page the address names. The splash stays until that page has opened.
 */
import { createPinia } from 'pinia';
import { createApp } from 'vue';
// Vant's base first, so the app's own variables below win; each control brings its own style.
import 'vant/es/style/base.css';
import App from './App.vue';
import { bindClientSession } from './api/session';
import { offerWaitingUpdate } from './features/launch/version-check';
import { ENTRY_ROUTE, routes, tabBarConfig } from './pages';
import { hideSplash } from './platform/app-lifecycle';
import { followNetwork, startServiceWorker } from './platform/installable';
import { startHistory } from './platform/navigation/history';
import { installScreenMap } from './platform/navigation/stack';
import { getLaunchOptions } from './platform/system';
import { installTabBar } from './platform/tab-bar';
import './styles/base.css';

const app = createApp(App);
app.use(createPinia());

bindClientSession();

installScreenMap(routes, tabBarConfig.items.map((t) => t.route), ENTRY_ROUTE);
installTabBar(tabBarConfig);
// Provided ahead of mounting, because components inject during setup, which mounting runs.
app.provide('launchOptions', getLaunchOptions());
app.mount('#app');
await startHistory(ENTRY_ROUTE);
// Also settles `afterFirstScreen`, releasing whatever waits on it.
hideSplash();
// Until this runs, `online` stays true whatever the network.
followNetwork();
void startServiceWorker(() => void offerWaitingUpdate());
