/*
 * Holds the tab bar's visibility, animation flag and configuration in one shared reactive object
 * that the functions here write and a renderer can watch. Until `installTabBar` replaces the
 * configuration, the bar counts as visible but has no items.
 */
import { reactive } from 'vue';

export interface TabBarItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  items: TabBarItem[];
}

export const tabBar = reactive({
  visible: true,
  animated: false,
  config: { color: '#999', selectedColor: '#ff203d', backgroundColor: '#ffffff', items: [] } as TabBarConfig,
});

export function installTabBar(config: TabBarConfig): void {
  tabBar.config = config;
}

export function showTabBar(options: { animation?: boolean } = {}): void {
  tabBar.animated = !!options.animation;
  tabBar.visible = true;
}

export function hideTabBar(options: { animation?: boolean } = {}): void {
  tabBar.animated = !!options.animation;
  tabBar.visible = false;
}
