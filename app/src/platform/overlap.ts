/**
 * Reports whether `target` overlaps `reference` on the scrolling page both lie on: once at the start
 * and each time that changes. The reference holds its place on screen (a sticky header); when its
 * size changes, the watched band follows it. A hidden page reports nothing until it is shown again.
 * Returns the way to stop watching.
 */
export function observeOverlap(target: Element, reference: Element, onChange: (overlapping: boolean) => void): () => void {
  const root = target.closest('.page-scroll');
  if (!root) return () => {};
  let reported: boolean | undefined;
  let watcher: IntersectionObserver | undefined;

  function report(entries: IntersectionObserverEntry[]): void {
    const overlapping = entries[entries.length - 1].isIntersecting;
    if (overlapping === reported) return;
    reported = overlapping;
    onChange(overlapping);
  }

  // The page's scroll box shrunk to the reference's band. Its bottom is one pixel short: a target
  // that only touches the band counts as intersecting, and the list starts right under its header.
  function watchBand(): void {
    watcher?.disconnect();
    watcher = undefined;
    const band = reference.getBoundingClientRect();
    const frame = root!.getBoundingClientRect();
    if (band.height < 1 || frame.height < 1) return;
    const top = band.top - frame.top;
    const bottom = frame.bottom - band.bottom + 1;
    watcher = new IntersectionObserver(report, { root, rootMargin: `${-top}px 0px ${-bottom}px 0px`, threshold: 0 });
    watcher.observe(target);
  }

  // Observing starts with one reading of each size, which draws the first band.
  const sizes = new ResizeObserver(watchBand);
  sizes.observe(reference);
  sizes.observe(root);
  return () => {
    sizes.disconnect();
    watcher?.disconnect();
  };
}
