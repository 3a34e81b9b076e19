import { expect, inject } from 'vitest';

const PER_FILE = 100_000;
let issued = 0;

/**
 * A phone number of this test file's own block: no other file of the run is handed one of it, and
 * this file never gets the same one twice. A file's block is its place among the run's test files,
 * so files running side by side never meet at a phone's resend wait, caps or locks.
 */
export function newPhone(): string {
  const file = expect.getState().testPath ?? '';
  const block = inject('testFiles').indexOf(file);
  if (block < 0) throw new Error(`${file} is not among the test files this run started with; start the run again`);
  if (issued === PER_FILE) throw new Error(`${file} has used all ${PER_FILE} phone numbers of its block`);
  return `14${String(block).padStart(4, '0')}${String(issued++).padStart(5, '0')}`;
}
