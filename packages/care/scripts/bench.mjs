// Time per note of the whole care step, on the labelled notes and on long and hostile ones.
// Prints the median and the 99th percentile in microseconds, and their ratio to the 1 ms bound.
//   node --import tsx packages/care/scripts/bench.mjs

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/detector.ts';
import { assessNote } from '../src/index.ts';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const notes = fs.readFileSync(path.join(root, 'data', 'notes.jsonl'), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l).text);
const sets = {
  'labelled notes': notes,
  '2,000 characters': notes.slice(0, 50).map((n) => `${n} `.repeat(Math.ceil(2000 / (n.length + 1))).slice(0, 2000)),
  'emoji, punctuation, invisible': notes.slice(0, 50).map((n, i) => ['😂🤣💊🔪'.repeat(40), '?!…—'.repeat(100), `\u200b\u202e${n}\u2066`, 'مرحبا 你好 hello'][i % 4]),
};
for (const n of notes.slice(0, 200)) assessNote(n);
for (const [name, list] of Object.entries(sets)) {
  const times = [];
  for (let round = 0; round < 3; round++) {
    for (const n of list) {
      const t = process.hrtime.bigint();
      assessNote(n);
      times.push(Number(process.hrtime.bigint() - t) / 1000);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p99 = times[Math.floor(times.length * 0.99)];
  console.log(`${name}: median ${median.toFixed(0)} µs (${(median / 1000).toFixed(2)}× the 1 ms bound), p99 ${p99.toFixed(0)} µs`);
}
