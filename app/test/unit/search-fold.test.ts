/*
 * Checks when the search box on the orders tab folds, opens or stays pinned open. Each case is a
 * list of steps replayed on a new SearchFold, and the two flags left at the end are compared. The
 * steps stand for scroll readings, loading, typing and a tap on the search mark, and their order
 * matters because readings made during a load wait for its end.
 */
import { describe, expect, it } from 'vitest';
import { SearchFold } from '@/pages/record/search-fold';

/**
 * For an overlap step, true means that the list lies under the header; for loading, true begins a
 * load and false ends it.
 */
type Step = ['overlap', boolean] | ['loading', boolean] | ['type', string] | ['tap'];

/**
 * Returns the final state only, so a case that must prove something halfway needs a shorter list
 * of steps of its own.
 */
function run(steps: Step[]): { collapsed: boolean; pinned: boolean } {
  const fold = new SearchFold();
  for (const step of steps) {
    if (step[0] === 'overlap') fold.read(step[1]);
    else if (step[0] === 'loading') fold.setLoading(step[1]);
    else if (step[0] === 'type') fold.setTyped(step[1]);
    else fold.tapMark();
  }
  return { collapsed: fold.collapsed, pinned: fold.pinned };
}

describe('the orders tab folding its search box', () => {
  // A pin goes only when the list is out and the text is empty: typing, overlap, clearing, out and
  // overlap again ends folded, but without the clearing it ends open and pinned. During a load the
  // latest reading wins, so true followed by false leaves the box open once loading ends.
  it.each<[string, Step[], { collapsed: boolean; pinned: boolean }]>([
    ['starts open', [], { collapsed: false, pinned: false }],
    ['folds when the list slides under the header', [['overlap', true]], { collapsed: true, pinned: false }],
    ['opens when the list comes back out', [['overlap', true], ['overlap', false]], { collapsed: false, pinned: false }],
    ['stays open while text is typed', [['type', '王'], ['overlap', true]], { collapsed: false, pinned: true }],
    [
      'keeps the pin after the text is cleared while the list is still under the header',
      [['type', '王'], ['overlap', true], ['type', ''], ['overlap', true]],
      { collapsed: false, pinned: true },
    ],
    [
      'lets the pin go once the list is back out with no text, and folds again after',
      [['type', '王'], ['overlap', true], ['type', ''], ['overlap', false], ['overlap', true]],
      { collapsed: true, pinned: false },
    ],
    [
      'keeps the pin while the list is back out but text is still typed',
      [['type', '王'], ['overlap', true], ['overlap', false], ['overlap', true]],
      { collapsed: false, pinned: true },
    ],
    ['the search mark opens a folded box and pins it', [['overlap', true], ['tap']], { collapsed: false, pinned: true }],
    ['a pinned box stays open as the list goes on scrolling', [['overlap', true], ['tap'], ['overlap', true]], { collapsed: false, pinned: true }],
    ['the mark of an open box changes nothing', [['tap'], ['overlap', true]], { collapsed: true, pinned: false }],
    ['a reading while the list loads waits', [['loading', true], ['overlap', true]], { collapsed: false, pinned: false }],
    ['the last reading of a load counts once it has loaded', [['loading', true], ['overlap', true], ['overlap', false], ['loading', false]], { collapsed: false, pinned: false }],
    ['a list left under the header by a load folds the box', [['loading', true], ['overlap', true], ['loading', false]], { collapsed: true, pinned: false }],
    [
      'a list that came out during a load opens the box',
      [['overlap', true], ['loading', true], ['overlap', false], ['loading', false]],
      { collapsed: false, pinned: false },
    ],
    ['a load without readings keeps the box as it was', [['overlap', true], ['loading', true], ['loading', false]], { collapsed: true, pinned: false }],
  ])('%s', (_, steps, expected) => {
    // Both flags are compared together; no row expects a box that is collapsed and pinned at once.
    expect(run(steps)).toEqual(expected);
  });
});
