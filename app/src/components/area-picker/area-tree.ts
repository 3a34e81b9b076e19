import type { PlaceChoice, RegionNode } from '@velmora/contract';

/** Positions of the province, the city and the district in the region tree. */
export type Selection = [number, number, number];

/** One chosen level as the picker reports it. */
export type AreaChoice = PlaceChoice['province'];

function position(regions: RegionNode[] | undefined, id: number | string | undefined): number {
  const at = (regions ?? []).findIndex((r) => r.value === Number(id));
  return Math.max(0, at);
}

/** Places province, city and district ids in the tree; an id not found takes the first entry of its column. */
export function findPositions(tree: RegionNode[], ids: (number | string)[]): Selection {
  const p = position(tree, ids[0]);
  const c = position(tree[p]?.children, ids[1]);
  const d = position(tree[p]?.children?.[c]?.children, ids[2]);
  return [p, c, d];
}
