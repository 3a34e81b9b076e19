import { resolve } from 'node:path';
import type { Plugin } from 'vite';

type ModuleInfo = { importedIds: readonly string[]; importers: readonly string[] } | null;
type Info = (id: string) => ModuleInfo;

function staticClosure(roots: Iterable<string>, info: Info, skip: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || skip.has(id)) return;
    seen.add(id);
    info(id)?.importedIds.forEach(visit);
  };
  for (const id of roots) visit(id);
  return seen;
}

/**
 * One chunk for what a cold start loads anyway, since on a slow network each file is a round
 * trip: what the entry imports, and what the entry page shares with other pages. The entry page's
 * own modules keep their chunk. The entry itself stays apart: it awaits the first page at top
 * level, and a page importing from the chunk of a module still evaluating would wait forever.
 */
export function launchChunk(entry: string, entryPage: string): Plugin {
  let entryFile = '';
  let pageFile = '';
  let launch: Set<string> | null = null;
  const collect = (info: Info) => {
    const chunk = staticClosure([entryFile], info);
    chunk.delete(entryFile);
    const page = staticClosure([pageFile], info, chunk);
    const shared = [...page].filter((id) => id !== pageFile && info(id)?.importers.some((importer) => !page.has(importer)));
    // With what they import, or the launch chunk would import from the page's.
    for (const id of staticClosure(shared, info, chunk)) chunk.add(id);
    return chunk;
  };
  return {
    name: 'velmora-launch-chunk',
    apply: 'build',
    configResolved(config) {
      entryFile = resolve(config.root, entry);
      pageFile = resolve(config.root, entryPage);
    },
    outputOptions(options) {
      return {
        ...options,
        manualChunks(id, { getModuleInfo }) {
          launch ??= collect(getModuleInfo);
          return launch.has(id) ? 'launch' : undefined;
        },
      };
    },
  };
}
