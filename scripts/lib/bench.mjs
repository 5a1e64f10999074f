// What the benchmarks share: the two builds they compare (the pinned empty Expo Router app and
// Mivo's web export), a phone-sized Chromium page slowed to a mid-range phone, and the way a
// figure is printed — each side's median and spread, and the ratio of the paired runs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from './webbuild.mjs';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const BENCH_DIR = join(ROOT, '.bench');
export const PHONE = { width: 390, height: 844 };
/** A mid-range phone runs scripts about four times slower than this kind of machine. */
export const CPU_SLOWDOWN = Number(process.env.MIVO_BENCH_CPU_SLOWDOWN ?? 4);

/**
 * The baseline builds, made once by the pinned script beside the shared sources and reused after
 * (set MIVO_BASELINE_DIR to use builds made elsewhere).
 */
export function ensureBaseline() {
  const out = resolve(process.env.MIVO_BASELINE_DIR ?? join(BENCH_DIR, 'baseline'));
  const blank = join(out, 'blank-dist');
  const orb = join(out, 'orb-dist');
  if (!existsSync(join(blank, 'index.html')) || !existsSync(join(orb, 'index.html'))) {
    const script = resolve(process.env.MIVO_BASELINE_APP ?? join(ROOT, '..', 'shared', 'baseline-app'), 'build.sh');
    if (!existsSync(script)) throw new Error(`no baseline builds in ${out} and no ${script} to make them`);
    console.log(`Building the baseline app into ${out}…`);
    const run = spawnSync('bash', [script, out], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    if (run.status !== 0) throw new Error(`baseline build failed (exit ${run.status})`);
  }
  return { blank, orb };
}

/** Mivo's web export for benchmarks (rebuilt only when its inputs changed). */
export function ensureMivo() {
  if (process.env.MIVO_BENCH_WEB_DIR) return resolve(ROOT, process.env.MIVO_BENCH_WEB_DIR);
  return ensureWebBuild(join('.bench', 'web'));
}

/** A fresh context (empty storage and cache) with one page, its CPU slowed through CDP. */
export async function slowPhonePage(browser, { reducedMotion = 'no-preference' } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export function quantile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (at - lo);
}

const fmt = (v, digits) => (Number.isFinite(v) ? v.toFixed(digits) : '—');

/**
 * One line per figure: each side's median with its interquartile range, and the median of the
 * per-run ratios (runs are interleaved, so run i of each side saw the same machine state).
 */
export function printFigure(name, unit, baseline, mivo, digits = 1, [first, second] = ['baseline', 'Mivo']) {
  const side = (values) => `${fmt(quantile(values, 0.5), digits)} ${unit} (${fmt(quantile(values, 0.25), digits)}–${fmt(quantile(values, 0.75), digits)})`;
  const ratios = mivo.map((v, i) => v / baseline[i]).filter(Number.isFinite);
  const ratio = ratios.length ? `${fmt(quantile(ratios, 0.5), 2)}× (${fmt(quantile(ratios, 0.25), 2)}–${fmt(quantile(ratios, 0.75), 2)})` : 'n/a (baseline 0)';
  console.log(`  ${name.padEnd(34)} ${first} ${side(baseline).padEnd(30)} ${second} ${side(mivo).padEnd(30)} ratio ${ratio}`);
}

export function printHeader(title, runs, [first, second] = ['baseline', 'Mivo']) {
  console.log(`\n${title}`);
  console.log(`  Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${PHONE.width}×${PHONE.height} viewport, ${runs} runs per side interleaved, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  console.log(`  medians with the interquartile range in brackets; the ratio is ${second} ÷ ${first} per paired run`);
}
