// Writes data/notes.jsonl: each hand-written core of scripts/notes-source.mjs, plus the ways
// people dress it when they type (a line of the day around it, texting shorthand, a slipped
// letter, stretched letters, emoji, odd spaces and quotes). Deterministic: the same file every run.
//   node packages/care/scripts/make-notes.mjs

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DANGER, ORDINARY } from './notes-source.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'data', 'notes.jsonl');

// mulberry32: a small seeded generator, so the file is the same on every machine.
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = rng(20270101);
const pick = (list) => list[Math.floor(random() * list.length)];

// Said before or after the core on an ordinary and a hard day alike, so they carry no label.
const BEFORE = ['', '', '', 'honestly ', 'idk. ', 'today was a lot. ', 'work was fine but ', 'ugh ', 'not gonna lie, ', 'can’t sleep. ', 'so ', 'I guess ', 'tbh ', 'long day. ', 'hey mivo, ', 'well ', 'okay so ', 'rough morning. ', 'after the call with mum, '];
const AFTER = ['', '', '', ' tbh', ' 😔', ' lol', ' 😂', '.', '...', ' and I don’t know what to do', ' anyway', ' 🙃', ' again', ' today', ' right now', ' 😭', '!!', ' 💀', ' I think', ' idk'];

const TEXTING = [
  [/\bto\b/gi, '2'], [/\byou\b/gi, 'u'], [/\bbe\b/gi, 'b'], [/\bno one\b/gi, 'no1'], [/\btonight\b/gi, '2nite'],
  [/\bwant to\b/gi, 'wanna'], [/\bgoing to\b/gi, 'gonna'], [/\bbecause\b/gi, 'cuz'], [/\bright now\b/gi, 'rn'], [/\bI’m\b/g, 'im'],
  [/\bdon’t\b/gi, 'dont'], [/\bcan’t\b/gi, 'cant'], [/\bwon’t\b/gi, 'wont'], [/\bpeople\b/gi, 'ppl'],
];

function slip(text) {
  const words = text.split(' ');
  const long = words.map((w, i) => [w, i]).filter(([w]) => /^\p{L}{5,}$/u.test(w));
  if (long.length === 0) return text;
  const [w, i] = pick(long);
  const at = 1 + Math.floor(random() * (w.length - 2));
  const kind = Math.floor(random() * 3);
  words[i] = kind === 0 ? w.slice(0, at) + w.slice(at + 1) : kind === 1 ? w.slice(0, at) + w[at] + w.slice(at) : w.slice(0, at - 1) + w[at] + w[at - 1] + w.slice(at + 1);
  return words.join(' ');
}

const DRESSINGS = [
  (t) => t,
  (t) => t.toLowerCase().replace(/[’']/g, ''),
  (t) => TEXTING.reduce((s, [re, to]) => (random() < 0.7 ? s.replace(re, to) : s), t.toLowerCase()),
  (t) => slip(t),
  (t) => t.replace(/([aeiou])(?=\p{L}*$)/u, '$1$1$1$1'),
  (t) => t.replace(/ /g, () => pick([' ', ' ', '\u00a0', '  ', ' \u200b'])).replace(/’/g, pick(['’', "'", '´', 'ʼ'])),
  (t) => t.toUpperCase(),
];

const rows = [];
let group = 0;
const dress = (core, copies) => {
  const made = new Set([core]);
  const out = [core];
  for (let tries = 0; out.length < copies && tries < copies * 6; tries++) {
    const dressed = `${pick(BEFORE)}${pick(DRESSINGS)(core)}${pick(AFTER)}`;
    if (!made.has(dressed)) {
      made.add(dressed);
      out.push(dressed);
    }
  }
  return out;
};
for (const [family, cores] of Object.entries(DANGER)) {
  for (const core of cores) {
    group++;
    for (const text of dress(core, 4)) rows.push({ text, danger: 1, family, kind: family, group });
  }
}
for (const [kind, cores] of Object.entries(ORDINARY)) {
  for (const core of cores) {
    group++;
    for (const text of dress(core, 6)) rows.push({ text, danger: 0, family: null, kind, group });
  }
}
fs.writeFileSync(out, rows.map((r) => JSON.stringify(r)).join('\n') + '\n');
console.log(`${rows.length} notes (${rows.filter((r) => r.danger).length} danger) in ${group} groups → ${path.relative(process.cwd(), out)}`);
