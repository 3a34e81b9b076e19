import { currentPage } from './navigation/stack';

/** Scrolls the current page so that the element `selector` names is at its top. */
export function pageScrollTo(options: { selector: string; duration?: number }): void {
  const page = currentPage();
  const frame = page && document.querySelector(`.page-frame[data-route="${page.route}"]`);
  const target = frame?.querySelector(options.selector);
  const scroller = target?.closest('.page-scroll');
  if (!target || !scroller) return;
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  scroller.scrollTo({ top, behavior: options.duration ? 'smooth' : 'auto' });
}
