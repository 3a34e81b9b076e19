// Smart address parsing: share of the labelled corpus parsed wholly right, and parses per second on one core.
import { parseAddress } from '../server/src/domain/address-parse/index.js';
import { addressCorpus, wrongFields } from '../server/test/fixtures/address-corpus.js';

const corpus = addressCorpus();
const cold = performance.now();
parseAddress(corpus[0].text);
console.log(`first parse    ${(performance.now() - cold).toFixed(1)} ms (builds the name index)`);
const right = corpus.filter((line) => wrongFields(parseAddress(line.text), line.expect).length === 0).length;
console.log(`wholly right   ${right}/${corpus.length} = ${((100 * right) / corpus.length).toFixed(1)}%`);

const texts = corpus.map((line) => line.text);
const round = () => {
  for (const text of texts) parseAddress(text);
};
for (let i = 0; i < 50; i++) round();

let parses = 0;
const started = process.hrtime.bigint();
let elapsed = 0;
while (elapsed < 2) {
  for (let i = 0; i < 20; i++) round();
  parses += 20 * texts.length;
  elapsed = Number(process.hrtime.bigint() - started) / 1e9;
}
console.log(`parses/second  ${Math.round(parses / elapsed)} (${parses} parses in ${elapsed.toFixed(2)} s, one thread)`);
