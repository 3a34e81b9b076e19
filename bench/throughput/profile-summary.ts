// Where a server's CPU went: a V8 .cpuprofile summed by package and by function,
// counting only the samples taken while the load ran.
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * `samples[i]` is the id of the node running at sample i, and `timeDeltas[i]` the microseconds
 * since the sample before it.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The package, Velmora folder or engine part a frame belongs to. */
function owner(frame: ProfileNode['callFrame']): string {
  // Engine entries such as "(garbage collector)" have no url and keep their own name; other frames
  // without one are built-ins.
  if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : 'native';
  if (frame.url.startsWith('node:')) return 'node internals';
  // Tested before Velmora's folders, so a dependency installed below them counts as a package. The
  // first node_modules in the path wins, so a nested dependency goes to the outer package; a scope
  // stays part of the name.
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(frame.url);
  if (pkg) return pkg[1];
  // The file name is dropped: `server/src/routes/mail.ts` gives "velmora routes". A file directly
  // in the folder keeps its name, as in "velmora main.ts".
  const own = /\/(server\/src|contract\/src|contract\/dist|server\/dist)\/(.*?)(?:\/[^/]+)?$/.exec(frame.url);
  if (own) return `velmora ${own[2] || own[1]}`;
  return frame.url;
}

/**
 * V8 counts lines from 0, hence the + 1. The path is cut to begin at `server/` or `contract/`,
 * which the filter for Velmora's own functions relies on.
 */
function where(frame: ProfileNode['callFrame']): string {
  const file = frame.url.replace(/^.*\/node_modules\//, '').replace(/^.*\/(server|contract|bench)\//, '$1/');
  return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
}

const share = (n: number, total: number) => `${((100 * n) / total).toFixed(1).padStart(5)}%`;

/** Prints self time by owner, then the functions with most self and most total time. */
export function summariseProfile(file: string, fromMicros: number, toMicros: number, top = 25): void {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile lists only children, so the links are turned round to let each sample climb to its
  // callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

  const selfByOwner = new Map<string, number>();
  const selfByFunction = new Map<string, number>();
  const totalByFunction = new Map<string, number>();
  const totalByOwner = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, t: number) => map.set(key, (map.get(key) ?? 0) + t);
  let busy = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i];
    // The clock advances before samples are skipped; otherwise later samples would get too early a
    // time and fall on the wrong side of the window.
    at += dt;
    const node = byId.get(id)!;
    // Idle time is left out of `busy`, so the printed percentages are shares of working time, not
    // of wall time.
    if (at < fromMicros || at > toMicros || node.callFrame.functionName === '(idle)') return;
    busy += dt;
    add(selfByOwner, owner(node.callFrame), dt);
    add(selfByFunction, where(node.callFrame), dt);
    // Counts a function once per sample even if it recurses: for f calling g calling f over 100
    // µs, f gets 100, not 200.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const frame = byId.get(n)!.callFrame;
      // The bracket marks an owner key, which sends it to the right map below.
      for (const key of [where(frame), `[${owner(frame)}]`]) {
        if (key.startsWith('(root)') || seen.has(key)) continue;
        seen.add(key);
        add(key.startsWith('[') ? totalByOwner : totalByFunction, key, dt);
      }
    }
  });

  const print = (title: string, map: Map<string, number>, limit: number) => {
    console.log(`\n${title}`);
    for (const [key, t] of [...map].sort((a, b) => b[1] - a[1]).slice(0, limit)) console.log(`  ${share(t, busy)}  ${key}`);
  };
  console.log(`${(busy / 1e6).toFixed(2)} s of CPU sampled under load`);
  print('self time by package / folder', selfByOwner, 20);
  print('self time by function', selfByFunction, top);
  print('total time by package / folder (with what it calls)', totalByOwner, 20);
  print('total time by function (with what it calls)', totalByFunction, top);
  // Own functions can rank below the general top list, so they are filtered from the full map
  // before it is cut.
  const own = new Map([...totalByFunction].filter(([key]) => / server\/| contract\//.test(key)));
  print("total time of Velmora's own functions", own, top);
}
