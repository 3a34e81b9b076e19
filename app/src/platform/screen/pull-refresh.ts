// The pull-down control on its own, loaded by the page frame (PageFrame.vue) for a page that can be pulled.
export { PullRefresh as default } from 'vant';
