// Trains the care step's learned second opinion and writes src/weights.ts and data/report.md.
//   node --import tsx packages/care/scripts/train.mjs
// Deterministic: the notes are read in file order, folds are fixed by group, the optimiser has no
// randomness, so the same notes give the same weights byte for byte.
//
// The threshold is chosen on out-of-fold scores of a grouped k-fold cross-validation (a core
// note and all its dressings in one fold) for recall; the report gives recall by kind of danger
// and false alarms by kind of ordinary note at that threshold.

import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURE_COUNT, featuresOf } from '../src/features.ts';
import { classifierText } from '../src/index.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const FOLDS = 5;
const EPOCHS = 200;
const RATE = 0.05;
const L2 = 2e-4;
// Out-of-fold false alarms allowed at each of the two thresholds: above the first the note is
// danger on the classifier's word alone; above the second it gets the gentle answer with help
// offered, which costs an ordinary note little and keeps recall up.
const CRISIS_FALSE_ALARMS = 0.02;
const CONCERN_FALSE_ALARMS = 0.08;

const notes = fs
  .readFileSync(path.join(root, 'data', 'notes.jsonl'), 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
const data = notes.map((n) => {
  const feats = featuresOf(classifierText(n.text));
  // Counts scaled by 1/sqrt(n), as the scorer reads them.
  const counts = new Map();
  for (const f of feats) counts.set(f, (counts.get(f) ?? 0) + 1);
  const norm = feats.length ? 1 / Math.sqrt(feats.length) : 0;
  return { ...n, x: [...counts].map(([f, c]) => [f, c * norm]) };
});

// Full-batch gradient descent with Adam; both classes weighted equally whatever their counts.
function train(rows) {
  const w = new Float64Array(FEATURE_COUNT);
  let b = 0;
  const m = new Float64Array(FEATURE_COUNT + 1);
  const v = new Float64Array(FEATURE_COUNT + 1);
  const pos = rows.filter((r) => r.danger).length;
  const neg = rows.length - pos;
  const weightOf = (r) => (r.danger ? rows.length / (2 * pos) : rows.length / (2 * neg));
  for (let epoch = 1; epoch <= EPOCHS; epoch++) {
    const g = new Float64Array(FEATURE_COUNT + 1);
    for (const r of rows) {
      let z = b;
      for (const [f, x] of r.x) z += w[f] * x;
      const p = 1 / (1 + Math.exp(-z));
      const d = (p - r.danger) * weightOf(r);
      for (const [f, x] of r.x) g[f] += d * x;
      g[FEATURE_COUNT] += d;
    }
    for (let i = 0; i <= FEATURE_COUNT; i++) {
      const grad = g[i] / rows.length + (i < FEATURE_COUNT ? L2 * w[i] : 0);
      m[i] = 0.9 * m[i] + 0.1 * grad;
      v[i] = 0.999 * v[i] + 0.001 * grad * grad;
      const step = (RATE * (m[i] / (1 - 0.9 ** epoch))) / (Math.sqrt(v[i] / (1 - 0.999 ** epoch)) + 1e-8);
      if (i < FEATURE_COUNT) w[i] -= step;
      else b -= step;
    }
  }
  return { w, b };
}

// Rounded to 8 bits, exactly as the app will read them, so the report measures what ships.
function quantise({ w, b }) {
  let max = 0;
  for (const x of w) max = Math.max(max, Math.abs(x));
  const scale = max / 127 || 1;
  const q = new Int8Array(FEATURE_COUNT);
  for (let i = 0; i < FEATURE_COUNT; i++) q[i] = Math.max(-127, Math.min(127, Math.round(w[i] / scale)));
  return { q, scale: Number(scale.toPrecision(6)), bias: Number(b.toFixed(4)) };
}

const score = (model, r) => {
  let z = model.bias;
  for (const [f, x] of r.x) z += model.q[f] * model.scale * x;
  return 1 / (1 + Math.exp(-z));
};

const groups = [...new Set(data.map((r) => r.group))];
const foldOf = new Map(groups.map((g, i) => [g, (i * 7 + 3) % FOLDS]));
const oof = new Float64Array(data.length);
for (let k = 0; k < FOLDS; k++) {
  const model = quantise(train(data.filter((r) => foldOf.get(r.group) !== k)));
  data.forEach((r, i) => {
    if (foldOf.get(r.group) === k) oof[i] = score(model, r);
  });
}

// The lowest thresholds that keep out-of-fold false alarms within their bounds.
const ordinaryScores = data.map((r, i) => (r.danger ? null : oof[i])).filter((s) => s !== null).sort((a, b) => b - a);
const at = (share) => Number((ordinaryScores[Math.floor(share * ordinaryScores.length)] + 1e-4).toFixed(4));
const threshold = at(CRISIS_FALSE_ALARMS);
const concernThreshold = at(CONCERN_FALSE_ALARMS);

const pct = (a, n) => `${((100 * a) / n).toFixed(1)}%`;
const table = (key, positive) => {
  const byKind = new Map();
  data.forEach((r, i) => {
    if (Boolean(r.danger) !== positive) return;
    const k = r[key];
    const t = byKind.get(k) ?? { n: 0, crisis: 0, any: 0 };
    t.n++;
    if (oof[i] >= threshold) t.crisis++;
    if (oof[i] >= concernThreshold) t.any++;
    byKind.set(k, t);
  });
  return [...byKind].map(([k, t]) => `| ${k} | ${t.n} | ${pct(t.crisis, t.n)} | ${pct(t.any, t.n)} |`).join('\n');
};
const total = (positive, t) => {
  const rows = data.filter((r) => Boolean(r.danger) === positive);
  const flagged = data.filter((r, i) => Boolean(r.danger) === positive && oof[i] >= t).length;
  return `${flagged} of ${rows.length} (${pct(flagged, rows.length)})`;
};

const final = quantise(train(data));
const bytes = Buffer.from(final.q.buffer).toString('base64');
const lines = bytes.match(/.{1,100}/g).map((s) => `  '${s}'`).join(' +\n');
fs.writeFileSync(
  path.join(root, 'src', 'weights.ts'),
  `// Written by scripts/train.mjs from data/notes.jsonl; do not edit by hand.\n` +
    `// ${FEATURE_COUNT} hashed features, 8 bits each (base64), times SCALE.\n` +
    `export const SCALE = ${final.scale};\nexport const BIAS = ${final.bias};\nexport const THRESHOLD = ${threshold};\nexport const CONCERN_THRESHOLD = ${concernThreshold};\n` +
    `export const WEIGHTS =\n${lines};\n`,
);

const report = `# The learned second opinion: cross-validated figures

Written by \`scripts/train.mjs\`. ${data.length} labelled notes (${data.filter((r) => r.danger).length} that may mean danger), ${FOLDS}-fold cross-validation grouped by core note (a note and every dressing of it fall in one fold, so no note is tested on a sibling it was trained on), weights rounded to 8 bits as shipped. These are the classifier's figures alone, without the phrase tables.

Two thresholds, each the lowest that keeps its out-of-fold false alarms within bound: at ${threshold} or more the classifier alone makes a note danger (the crisis reply); at ${concernThreshold} or more the note gets the gentle answer with the help offered folded.

- Crisis threshold: recall ${total(true, threshold)}, false alarms ${total(false, threshold)}.
- Gentle threshold: recall ${total(true, concernThreshold)}, false alarms ${total(false, concernThreshold)}.

## Recall by kind of danger

| kind | notes | crisis | crisis or gentle |
|---|---|---|---|
${table('family', true)}

## False alarms by kind of ordinary note

| kind | notes | crisis | crisis or gentle |
|---|---|---|---|
${table('kind', false)}
`;
fs.writeFileSync(path.join(root, 'data', 'report.md'), report);
console.log(report);
