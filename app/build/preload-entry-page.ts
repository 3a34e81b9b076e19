/*
 * Adds head links for the chunk whose facade module is the entry page, for that chunk's static
 * imports at any depth and for the style sheets they carry. The resolved config supplies the
 * page's path and the base URL first; the HTML hook then walks the bundle from that chunk.
 */
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry page's chunk is otherwise found only once the entry script has run: index.html
 * names it, its static imports and its style sheets, so they load beside the entry script.
 */
export function preloadEntryPage(page: string): Plugin {
  let pageFile = '';
  let base = '';
  return {
    name: 'velmora-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      pageFile = resolve(config.root, page);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const pageChunk = chunks.find((c) => c.facadeModuleId === pageFile);
        if (!pageChunk) throw new Error(`no chunk of the entry page ${page}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          // `scripts` doubles as the visited set, so chunks importing each other end the walk; an
          // import with no chunk in the bundle is skipped.
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(pageChunk.fileName);
        // The closing quote makes the match end at the full file name, so a file the HTML already
        // links is not added twice.
        const named = (file: string) => html.includes(`${base}${file}"`);
        const tag = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        });
        return [
          ...[...scripts].filter((f) => !named(f)).map((f) => tag('modulepreload', f)),
          ...[...styles].filter((f) => !named(f)).map((f) => tag('stylesheet', f)),
        ];
      },
    },
  };
}
