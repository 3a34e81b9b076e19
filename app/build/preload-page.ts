import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

type Chunk = { fileName: string; imports: string[]; facadeModuleId: string | null; viteMetadata?: { importedCss: Set<string> } };

/** What index.html holds for the few lines below: every page's files beyond those it names already. */
export interface PagePreloads {
  /** The route the address names when it names none. */
  entry: string;
  /** The entry page's part shown with a session, and the storage key a session is kept under. */
  signedIn: { part: string; key: string };
  files: string[];
  /** A page's route (its file's path under src/, "pages/index/send-express") and the indexes of its files. */
  routes: Record<string, number[]>;
}

export const PAGE_PRELOADS_ID = 'page-preloads';

/** The preloads index.html holds, as the benchmarks read them. */
export function pagePreloadsOf(html: string): PagePreloads {
  const json = new RegExp(`<script type="application/json" id="${PAGE_PRELOADS_ID}">([^<]*)</script>`).exec(html)?.[1];
  if (!json) throw new Error('index.html holds no page preloads');
  return JSON.parse(json) as PagePreloads;
}
/** Where in index.html they go: before the style sheets, since a script after one would wait for it. */
const PLACE = '<!--page-preloads-->';

/**
 * The page the address names (the entry page when it names none: the first screen, a shared order,
 * the send form) would otherwise be found only once the launch chunk has run and asked for it, and
 * its chunks one import after another. index.html carries every page's files and a few lines that
 * ask for the named page's files as index.html is read, beside the launch chunk: scripts as module
 * preloads, style sheets as preloads that the page's own loading then applies.
 */
export function preloadPage(entryPage: string, signedIn: { part: string; key: string }, pastEntry: string): Plugin {
  let src = '';
  let pastEntryModule = '';
  let base = '';
  let entryRoute = '';
  let signedInPart = '';
  return {
    name: 'velmora-preload-page',
    apply: 'build',
    configResolved(config) {
      src = resolve(config.root, 'src');
      base = config.base;
      entryRoute = relative(src, resolve(config.root, entryPage)).replace(/\.vue$/, '');
      signedInPart = relative(src, resolve(config.root, signedIn.part)).replace(/\.vue$/, '');
      pastEntryModule = resolve(config.root, pastEntry);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = new Map(
          Object.values(bundle ?? {})
            .filter((c) => c.type === 'chunk')
            .map((c) => [c.fileName, c as unknown as Chunk]),
        );
        const named = (file: string) => html.includes(`${base}${file}"`);
        const preloads: PagePreloads = { entry: entryRoute, signedIn: { part: signedInPart, key: signedIn.key }, files: [], routes: {} };
        const indexOf = (file: string) => {
          const at = preloads.files.indexOf(file);
          return at >= 0 ? at : preloads.files.push(file) - 1;
        };
        // What every page but the entry page loads beside its own chunk.
        const pastEntryFile = [...chunks.values()].find((c) => c.facadeModuleId === pastEntryModule)?.fileName;
        if (!pastEntryFile) throw new Error(`no chunk of ${pastEntry}`);
        for (const chunk of chunks.values()) {
          const page = chunk.facadeModuleId;
          if (!page?.endsWith('.vue') || !/^(pages|subpackages)\//.test(relative(src, page))) continue;
          const needed = new Set<string>();
          const visit = (fileName: string) => {
            const c = chunks.get(fileName);
            if (!c || needed.has(fileName)) return;
            needed.add(fileName);
            c.viteMetadata?.importedCss.forEach((css) => needed.add(css));
            c.imports.forEach(visit);
          };
          visit(chunk.fileName);
          if (relative(src, page) !== `${entryRoute}.vue`) visit(pastEntryFile);
          const missing = [...needed].filter((file) => !named(file));
          if (missing.length) preloads.routes[relative(src, page).replace(/\.vue$/, '')] = missing.map(indexOf);
        }
        for (const route of [entryRoute, signedInPart]) if (!preloads.routes[route]) throw new Error(`no chunk of ${route}`);
        // The address reads "#/pages/index/send-express?type=1"; without a route it is the entry page's,
        // with its signed-in part when a session is stored.
        const script = `(function(){var d=JSON.parse(document.getElementById('${PAGE_PRELOADS_ID}').textContent);
var r=location.hash.replace(/^#\\/?/,'').split('?')[0],p=d.routes[r||d.entry];
if(!r&&localStorage.getItem(d.signedIn.key))p=p.concat(d.routes[d.signedIn.part]);
if(p)p.forEach(function(i){var l=document.createElement('link'),n=d.files[i];
if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}
l.crossOrigin='';l.href=${JSON.stringify(base)}+n;document.head.appendChild(l)})})()`;
        if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE}`);
        const data = JSON.stringify(preloads).replace(/</g, '\\u003c');
        return html.replace(PLACE, `<script type="application/json" id="${PAGE_PRELOADS_ID}">${data}</script>\n    <script>${script}</script>`);
      },
    },
  };
}
