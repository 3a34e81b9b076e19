import { currentUrl, getCurrentPages, navigateBack, navigateTo, onStackChange, reLaunch, switchTab, isTabRoute } from './stack';
import { splitUrl } from './url';

interface EntryState {
  velmoraDepth: number;
}

let historyDepth = 0;
let ignoredPops = 0;
let adoptNextChange = false;

function stackDepth(): number {
  return Math.max(0, getCurrentPages().length - 1);
}

function hashUrl(): string {
  return location.hash.replace(/^#/, '');
}

function write(mode: 'push' | 'replace'): void {
  const state: EntryState = { velmoraDepth: stackDepth() };
  const url = `#${currentUrl()}`;
  if (mode === 'push') history.pushState(state, '', url);
  else history.replaceState(state, '', url);
  historyDepth = state.velmoraDepth;
}

/** Keeps the browser address on the top page, so back goes back one page and a link opens a page. */
function mirror(): void {
  const depth = stackDepth();
  if (adoptNextChange) {
    adoptNextChange = false;
    write('replace');
  } else if (depth > historyDepth) {
    write('push');
  } else if (depth < historyDepth) {
    ignoredPops++;
    history.go(depth - historyDepth);
    historyDepth = depth;
  } else {
    write('replace');
  }
}

function onPop(event: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    write('replace');
    return;
  }
  const state = event.state as EntryState | null;
  if (state && typeof state.velmoraDepth === 'number') {
    const target = state.velmoraDepth;
    historyDepth = target;
    if (target < stackDepth()) void navigateBack({ delta: stackDepth() - target });
    else write('replace');
    return;
  }
  // An address typed or pasted into the bar: open that page.
  adoptNextChange = true;
  const url = hashUrl();
  const { route } = splitUrl(url);
  void (isTabRoute(route) ? switchTab({ url }) : navigateTo({ url })).then((ok) => {
    if (!ok) {
      adoptNextChange = false;
      write('replace');
    }
  });
}

/** Opens the page the address names (or the entry page) and starts following the browser. */
export async function startHistory(entry: string): Promise<void> {
  const url = hashUrl();
  const { route } = splitUrl(url);
  const opened = route ? await (isTabRoute(route) ? switchTab({ url }) : reLaunch({ url })) : false;
  if (!opened) await switchTab({ url: `/${entry}` });
  write('replace');
  onStackChange(mirror);
  window.addEventListener('popstate', onPop);
}
