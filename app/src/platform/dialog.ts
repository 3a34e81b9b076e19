// The dialog control on its own, loaded with the first dialog (platform/ui.ts): no first screen shows one.
export { showDialog } from 'vant';
