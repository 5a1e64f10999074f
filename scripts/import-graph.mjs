// The app's import graph, drawn as rooms (folders) and arrows between them.
//
//   node scripts/import-graph.mjs          the summary: rooms, arrows, loops, arrows running back up
//   node scripts/import-graph.mjs --files  also every file import behind each arrow that runs back up
//   node scripts/import-graph.mjs --root D the same for another checkout of the app (an older commit)
//
// How it counts:
// - files: every .ts/.tsx under src/ and routes/ except tests (*.test.*), test helpers (testing.*)
//   and fixtures;
// - an import is any static import or re-export, `import type`, `typeof import(…)`, a dynamic
//   `import(…)` or a `require(…)` of another source file, written relative or through `@/`;
//   a path with a platform twin (x.ts beside x.web.ts, x.android.ts, x.ios.ts) points at every twin;
// - a room is the folder that holds a file (src/home and src/home/welcome are two rooms);
// - an arrow is an ordered pair of different rooms with at least one import between them, counted
//   once however many imports it carries (the import count is printed beside it);
// - loops are strongly connected components of more than one node: of files (file cycles), of rooms,
//   and of areas (the first folder under src/, routes/ as one area);
// - an arrow runs back up when it goes from a lower layer to a higher one, and sideways when it
//   joins two folders of one layer (scripts/layers.cjs); tests are exempt there as here.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const { layers } = require('./layers.cjs');

const rootAt = process.argv.indexOf('--root');
const ROOT = rootAt > 0 ? resolve(process.argv[rootAt + 1]) : resolve(import.meta.dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const TWINS = ['', '.web', '.native', '.android', '.ios'];
const showFiles = process.argv.includes('--files');

const posix = (p) => p.split(sep).join('/');
const isTestSupport = (rel) => /\.test\.tsx?$/.test(rel) || /(^|\/)testing\.tsx?$/.test(rel) || /(^|\/)fixtures\//.test(rel);

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(posix(relative(ROOT, full)));
  }
  return out;
}

const files = ['src', 'routes'].flatMap((d) => walk(join(ROOT, d))).filter((f) => !isTestSupport(f)).sort();
const fileSet = new Set(files);

// Every specifier a file names, with whether only its types are taken.
function specifiers(rel) {
  const text = readFileSync(join(ROOT, rel), 'utf8');
  const source = ts.createSourceFile(rel, text, ts.ScriptTarget.Latest, true, rel.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? Boolean(node.importClause?.isTypeOnly) : node.isTypeOnly;
      found.push({ spec: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        found.push({ spec: node.arguments[0].text, typeOnly: false });
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ spec: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// The source files a specifier reaches: none for a package or an asset.
function resolveSpec(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = 'src/' + spec.slice(2);
  else if (spec.startsWith('.')) base = posix(relative(ROOT, resolve(ROOT, dirname(from), spec)));
  else return [];
  if (fileSet.has(base)) return [base];
  const stem = base.replace(/\.(ts|tsx)$/, '');
  for (const candidate of [stem, stem + '/index']) {
    const hits = TWINS.flatMap((twin) => ['.ts', '.tsx'].map((ext) => candidate + twin + ext)).filter((f) => fileSet.has(f));
    if (hits.length) return hits;
  }
  if (existsSync(join(ROOT, base)) || /\.[a-z0-9]+$/i.test(spec)) return [];
  throw new Error(`${from}: cannot resolve ${spec}`);
}

const room = (file) => posix(dirname(file));
const area = (file) => {
  const parts = file.split('/');
  if (parts[0] === 'routes') return 'routes';
  return parts.length > 2 ? `src/${parts[1]}` : file;
};
const holds = (folder, file) => file === folder || file.startsWith(folder + '/');
const layerOf = (file) => layers.findIndex((layer) => layer.folders.some((folder) => holds(folder, file)));
const unitOf = (file) => layers[layerOf(file)]?.folders.find((folder) => holds(folder, file));
const against = (e) => {
  const [from, to] = [layerOf(e.from), layerOf(e.to)];
  if (from < 0 || to < 0) return null;
  if (to < from) return 'back up';
  if (to === from && unitOf(e.from) !== unitOf(e.to)) return 'sideways';
  return null;
};

const edges = [];
for (const from of files) {
  for (const { spec, typeOnly } of specifiers(from)) {
    for (const to of resolveSpec(from, spec)) if (to !== from) edges.push({ from, to, typeOnly });
  }
}

// Tarjan's strongly connected components; returns those of more than one node.
function loops(nodes, next) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const out = [];
  const strong = (v) => {
    meta.set(v, { index, low: index, on: true });
    index++;
    stack.push(v);
    for (const w of next.get(v) ?? []) {
      if (!meta.has(w)) {
        strong(w);
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
      } else if (meta.get(w).on) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
    if (meta.get(v).low === meta.get(v).index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).on = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1) out.push(component.sort());
    }
  };
  for (const v of nodes) if (!meta.has(v)) strong(v);
  return out.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

function graphOf(key) {
  const next = new Map();
  const arrows = new Map();
  for (const e of edges) {
    const a = key(e.from);
    const b = key(e.to);
    if (a === b) continue;
    if (!next.has(a)) next.set(a, new Set());
    next.get(a).add(b);
    const id = `${a} → ${b}`;
    if (!arrows.has(id)) arrows.set(id, { from: a, to: b, imports: [] });
    arrows.get(id).imports.push(e);
  }
  return { next, arrows };
}

const rooms = [...new Set(files.map(room))].sort();
const areas = [...new Set(files.map(area))].sort();
const fileGraph = graphOf((f) => f);
const roomGraph = graphOf(room);
const areaGraph = graphOf(area);
const fileLoops = loops(files, fileGraph.next);
const roomLoops = loops(rooms, roomGraph.next);
const areaLoops = loops(areas, areaGraph.next);

const unlayered = files.filter((f) => layerOf(f) < 0);
const crossing = (kind) =>
  [...roomGraph.arrows.values()]
    .map((arrow) => ({ ...arrow, imports: arrow.imports.filter((e) => against(e) === kind) }))
    .filter((arrow) => arrow.imports.length > 0);
const backUp = crossing('back up');
const sideways = crossing('sideways');

const print = (line = '') => process.stdout.write(line + '\n');
print(`Layers, highest first: ${layers.map((l) => `${l.name} (${l.folders.join(', ')})`).join(' > ')}`);
print();
print(`${files.length} files, ${edges.length} imports between them`);
print(`${rooms.length} rooms:`);
for (const r of rooms) print(`  ${r}  (${files.filter((f) => room(f) === r).length} files)`);
print();
print(`${roomGraph.arrows.size} arrows between rooms (imports carried):`);
for (const arrow of [...roomGraph.arrows.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to))) {
  print(`  ${arrow.from} → ${arrow.to}  (${arrow.imports.length})`);
}
print();
print(`${areaGraph.arrows.size} arrows between areas (first folder under src/, routes/ as one)`);
print();
print(`${fileLoops.length} file cycles${fileLoops.length ? ':' : ''}`);
for (const loop of fileLoops) print(`  ${loop.join(' ⇄ ')}`);
print(`${roomLoops.length} room loops${roomLoops.length ? ':' : ''}`);
for (const loop of roomLoops) print(`  (${loop.length}) ${loop.join(', ')}`);
print(`${areaLoops.length} area loops (first folder under src/)${areaLoops.length ? ':' : ''}`);
for (const loop of areaLoops) print(`  (${loop.length} of ${areas.length}) ${loop.join(', ')}`);
print();
for (const [kind, list] of [['running back up', backUp], ['sideways', sideways]]) {
  print(`${list.length} arrows ${kind} (${list.reduce((n, a) => n + a.imports.length, 0)} imports)${list.length ? ':' : ''}`);
  for (const arrow of list) {
    print(`  ${arrow.from} [${layers[layerOf(arrow.imports[0].from)].name}] → ${arrow.to} [${layers[layerOf(arrow.imports[0].to)].name}]  (${arrow.imports.length})`);
    if (showFiles) for (const e of arrow.imports) print(`      ${e.from} → ${e.to}${e.typeOnly ? '  (types)' : ''}`);
  }
}
if (unlayered.length) {
  print();
  print(`${unlayered.length} files in no layer: ${unlayered.join(', ')}`);
}
