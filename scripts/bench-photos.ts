// Photo pool figures: one user sends eight ads of seven 24-megapixel photos at once, and meanwhile
// another user posts an ad with one small photo. Prints how long the small photo's ad took, what
// became of the large uploads and the process's peak memory. Run: npm run bench:photos
import { Kit } from '../server/tests/kit';
import { flatJpeg } from '../server/tests/imageFixtures';

const fields: Array<[string, string]> = [
  ['title', 'Bench'],
  ['category_id', '2'],
  ['description', ''],
  ['price', '10.00'],
  ['product_condition', 'Good'],
  ['latitude', '26.9124'],
  ['longitude', '75.7873'],
  ['post_status', 'publish'],
];
const files = (photo: Buffer, count: number): Array<[string, Buffer, string]> =>
  Array.from({ length: count }, (_, i) => [`image[${i}]`, photo, `${i}.jpg`]);

const kit = await Kit.start();
const heavy = await kit.tokenOf(0);
const light = await kit.tokenOf(1);
// Warm the pool's threads.
await Promise.all(
  [0, 1, 2, 3].map(() => kit.upload('post-classified', fields, files(flatJpeg(64, 64), 1), light)),
);

const large = flatJpeg(6000, 4000);
const small = flatJpeg(16, 16);
const start = performance.now();
const uploads = Array.from({ length: 8 }, () =>
  kit.upload('post-classified', fields, files(large, 7), heavy).then((answer) => ({
    answer,
    ms: performance.now() - start,
  })),
);
await new Promise((r) => setTimeout(r, 500));
const smallStart = performance.now();
const smallAnswer = await kit.upload('post-classified', fields, files(small, 1), light);
const smallMs = performance.now() - smallStart;
const done = await Promise.all(uploads);

const line = (what: string, value: string) => console.log(`  ${what.padEnd(48)} ${value}`);
console.log(`photo pool (${large.length} bytes of 24 MP, ${small.length} bytes small)`);
line('small photo posted during the burst', `${smallMs.toFixed(0)} ms (${String(smallAnswer.body.message)})`);
const accepted = done.filter((d) => d.answer.body.status === true);
line('large uploads accepted / refused as busy', `${accepted.length} / ${done.length - accepted.length}`);
line('last large upload answered after', `${Math.max(...done.map((d) => d.ms)).toFixed(0)} ms`);
line('peak resident memory of the process', `${Math.round(process.resourceUsage().maxRSS / 1024)} MB`);
await kit.close();
process.exit(0);
