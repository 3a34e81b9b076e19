import { placeNames } from './address-parse/region-names.js';
import { placeSearchIndex } from './place-search.js';
import { regionIndex } from './regions.js';

/** The region tree and the name indexes built on it, built once per process before the first request. */
export function buildNameIndexes(): void {
  regionIndex();
  placeNames();
  placeSearchIndex();
}
