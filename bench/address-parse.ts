// Smart address parsing: share of the labelled corpus parsed wholly right, and parses per second on one core.
import { parseAddress } from '../server/src/domain/address-parse/index.js';
import { addressCorpus, addressCorpusSets, wrongFields, type CorpusLine } from '../server/test/fixtures/address-corpus.js';

const corpus = addressCorpus();
/**
 * Timed before anything else calls the parser; any earlier parse would hide the one-off cost of
 * the first call.
 */
const cold = performance.now();
parseAddress(corpus[0].text);
console.log(`first parse    ${(performance.now() - cold).toFixed(1)} ms (builds the name index)`);
const share = (name: string, lines: CorpusLine[]) => {
  // One wrong field fails the whole line; there is no partial credit.
  const right = lines.filter((line) => wrongFields(parseAddress(line.text), line.expect).length === 0).length;
  console.log(`wholly right   ${right}/${lines.length} = ${((100 * right) / lines.length).toFixed(1)}% ${name}`);
};
for (const set of addressCorpusSets()) share(set.name, set.lines);
share('in all', corpus);

/**
 * Pulled out beforehand so the timed loop does little but parse.
 */
const texts = corpus.map((line) => line.text);
const round = () => {
  for (const text of texts) parseAddress(text);
};
// Untimed rounds that let the JIT compile the hot paths before measuring.
for (let i = 0; i < 50; i++) round();

let parses = 0;
const started = process.hrtime.bigint();
let elapsed = 0;
// The clock is read once per 20 rounds, so the run overshoots 2 s a little; the rate divides by
// the time really elapsed.
while (elapsed < 2) {
  for (let i = 0; i < 20; i++) round();
  parses += 20 * texts.length;
  elapsed = Number(process.hrtime.bigint() - started) / 1e9;
}
console.log(`parses/second  ${Math.round(parses / elapsed)} (${parses} parses in ${elapsed.toFixed(2)} s, one thread)`);
