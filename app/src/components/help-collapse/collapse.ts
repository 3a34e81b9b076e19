/** An entry of the collapse list: a title and, under the list's content key, its answer. */
export type CollapseEntry = { title?: unknown } & Record<string, unknown>;

/** An entry's open height: measured ("120px"), "auto" when measuring failed, "0" without an answer. */
export type ExpandHeight = string;

/** The open positions after a tap: with `accordion` the tapped one alone (an open one stays), else it flips. */
export function nextOpen(open: readonly number[], index: number, accordion: boolean): number[] {
  if (accordion) return open.includes(index) ? [...open] : [index];
  return open.includes(index) ? open.filter((i) => i !== index) : [...open, index];
}

/** Open, and with an answer that opens. */
export const isExpanded = (open: readonly number[], index: number, height: ExpandHeight | undefined): boolean => open.includes(index) && height !== '0';

export const sameList = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);
