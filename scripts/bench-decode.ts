// Reply decoding figures for `npm run bench`: a feed reply (the file named on the command line) decoded
// the way the app decodes replies, beside a plain JSON.parse, and its ads made into records.
import { readFileSync } from 'node:fs';
import * as json from '../src/api/json';
import { ClassifiedJson } from '../src/api/records';

const text = readFileSync(process.argv[2] ?? '', 'utf8');
const ROUNDS = 40;

function timeOf(work: () => unknown): number {
  for (let i = 0; i < 5; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

function line(what: string, value: string): void {
  console.log(`  ${what.padEnd(44)} ${value}`);
}

const floor = timeOf(() => JSON.parse(text));
const figures: Array<[string, number]> = [['JSON.parse (the floor)', floor]];
// The lossless decoding (every number in its written form), when the module names it apart.
const lossless = (json as Record<string, unknown>)['parseReplyLossless'];
if (typeof lossless === 'function') figures.push(['lossless decoding', timeOf(() => lossless(text))]);
figures.push(['reply decoding (as the app does it)', timeOf(() => json.parseReplyObject(text))]);
const reply = json.parseReplyObject(text) as { response: { data: unknown[] } };
figures.push([
  'reply decoding + 500 records',
  timeOf(() => {
    const r = json.parseReplyObject(text) as { response: { data: unknown[] } };
    r.response.data.map((e) => ClassifiedJson.fromJSON(e));
  }),
]);
line('reply size', `${(text.length / 1024).toFixed(1)} kB, ${reply.response.data.length} ads`);
for (const [what, ms] of figures) line(what, `${ms.toFixed(2)} ms (${(ms / floor).toFixed(1)}× JSON.parse)`);
