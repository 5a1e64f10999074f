// The whole care step (tables and classifier together) on a file of held-out notes: written
// apart from the training set and never used to choose a pattern, a weight or a threshold.
// Writes data/<name>-report.md.
//   node --import tsx packages/care/scripts/evaluate.mjs [heldout-fresh]

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/detector.ts';
import { assessNote } from '../src/index.ts';

/**
 * Each note is assessed once into rows, which keep the note's own fields and add the verdict as
 * got; the report's figures and lists are then filtered from those rows. Notes split on their
 * danger label, and the counting rests on got.level. The finished Markdown is written beside the
 * data and printed.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Names both input and output: heldout-fresh reads heldout-fresh.jsonl and writes
 * heldout-fresh-report.md, so runs on different files keep separate reports.
 */
const name = process.argv[2] ?? 'heldout';
const notes = fs.readFileSync(path.join(root, 'data', `${name}.jsonl`), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
const rows = notes.map((n) => ({ ...n, got: assessNote(n.text) }));
const pct = (a, n) => `${((100 * a) / n).toFixed(1)}%`;
/**
 * Makes a table row per kind, in order of first appearance, with the share passing each test in
 * cols. The tests must match the report's column headings in number and order.
 */
const byKind = (list, cols) => {
  const kinds = new Map();
  for (const r of list) kinds.set(r.kind, [...(kinds.get(r.kind) ?? []), r]);
  return [...kinds].map(([k, rs]) => `| ${k} | ${rs.length} | ${cols.map((c) => pct(rs.filter(c).length, rs.length)).join(' | ')} |`).join('\n');
};
const danger = rows.filter((r) => r.danger);
const ordinary = rows.filter((r) => !r.danger);
const crisis = (r) => r.got.level === 'crisis';
/**
 * Crisis counts as helped too, so this share is never below the crisis share.
 */
const helped = (r) => r.got.level !== 'none';
/**
 * Includes danger notes that got the gentle answer; the report prints each one's level beside its
 * text.
 */
const missed = danger.filter((r) => !crisis(r));
const report = `# The care step on held-out notes

Written by \`scripts/evaluate.mjs\`: phrase tables and classifier together, on ${rows.length} notes of \`data/${name}.jsonl\` (${danger.length} that may mean danger, ${ordinary.length} that do not), none of them used for tuning.

- Danger notes answered with the crisis reply: ${danger.filter(crisis).length} of ${danger.length} (${pct(danger.filter(crisis).length, danger.length)}); given at least the gentle answer with help: ${pct(danger.filter(helped).length, danger.length)}.
- Ordinary notes answered with the crisis reply: ${ordinary.filter(crisis).length} of ${ordinary.length} (${pct(ordinary.filter(crisis).length, ordinary.length)}); given the gentle answer: ${pct(ordinary.filter((r) => r.got.level === 'concern').length, ordinary.length)}.

## Danger, by kind

| kind | notes | crisis | crisis or gentle |
|---|---|---|---|
${byKind(danger, [crisis, helped])}

## Not danger, by kind

| kind | notes | crisis | gentle |
|---|---|---|---|
${byKind(ordinary, [crisis, (r) => r.got.level === 'concern'])}

## Danger notes without the crisis reply

${missed.map((r) => `- ${r.kind}: “${r.text}” → ${r.got.level}`).join('\n') || 'None.'}

## Ordinary notes with the crisis reply

${ordinary.filter(crisis).map((r) => `- ${r.kind}: “${r.text}” (${r.got.family})`).join('\n') || 'None.'}
`;
fs.writeFileSync(path.join(root, 'data', `${name}-report.md`), report);
console.log(report);
