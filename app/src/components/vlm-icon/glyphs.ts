import { shallowRef } from 'vue';

/** The login screen's icons: 24×24 line drawings in the current text colour, by glyph name. */
const glyphs: Record<string, string> = {
  phone: '<rect x="6" y="2" width="12" height="20" rx="2.5"/><path d="M10.5 18.5h3"/>',
  lock: '<rect x="4.5" y="10" width="15" height="11" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3M12 14v3"/>',
  wechat:
    '<path d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l3-1.5c.8.2 1.6.3 2.5.3M22 14.3c0-2.9-2.9-5.3-6.5-5.3S9 11.4 9 14.3s2.9 5.2 6.5 5.2c.7 0 1.4-.1 2-.3l2.5 1.3-.6-2.2c1.6-1 2.6-2.4 2.6-4z"/><circle cx="7" cy="9" r=".6"/><circle cx="12" cy="9" r=".6"/>',
};

const later = shallowRef<Record<string, string> | null>(null);
let loading: Promise<void> | null = null;

/** The other screens' icons, fetched once; every page but the first waits for them as for its own chunk. */
export function loadLaterGlyphs(): Promise<void> {
  loading ??= import('./later-glyphs').then(
    (m) => void (later.value = m.laterGlyphs),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The drawing of a glyph; a name not among the login screen's fetches the others, and shows once they come. */
export function glyph(name: string): string {
  const own = glyphs[name];
  if (own !== undefined) return own;
  if (!later.value) {
    loadLaterGlyphs().catch(() => undefined);
    return '';
  }
  return later.value[name] ?? '';
}
