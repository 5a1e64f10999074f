// For tests only: the real companion service (or another helper process of the repository)
// started as its own process on loopback, so the app's client speaks to it over real HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vm from 'node:vm';

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** Jest's global fetch is a stand-in; Node's real one lives in the outer context. */
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

// The outer clock's timer: a test may have faked the one in its own context.
const realSetTimeout = vm.runInThisContext('setTimeout') as typeof setTimeout;
const realClearTimeout = vm.runInThisContext('clearTimeout') as typeof clearTimeout;

/** How long a stopped process may take to close its streams before it is killed outright. */
const STOP_GRACE_MS = 5_000;

export type LoopbackProcess = {
  /** What the process printed in its ready line's first group (the service's origin). */
  origin: string;
  stop(): Promise<void>;
};

/**
 * Runs a TypeScript entry with tsx and resolves once its output matches `ready`; a process that
 * exits first fails with what it printed.
 */
export function startProcess(entry: string, cwd: string, env: Record<string, string>, ready: RegExp): Promise<LoopbackProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, LOG_LEVEL: 'warn', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A process left running keeps the test worker's pipes open, and the worker can then never
  // exit: it is killed when the worker goes, and killed outright when it outstays its grace.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.removeListener('exit', killOnExit));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const force = realSetTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    realClearTimeout(force);
  };
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = ready.exec(out);
      if (found) done({ origin: found[1], stop });
    });
    child.once('exit', (code) => fail(new Error(`${entry} exited (${code}) before it was ready: ${out}`)));
  });
}

/** The companion service on its embedded default, with a throwaway data folder of its own. */
export async function startService(env: Record<string, string> = {}): Promise<LoopbackProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-service-'));
  try {
    const service = await startProcess(
      'src/main.ts',
      join(REPO_ROOT, 'server'),
      { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
      /listening on (http:\/\/[\d.]+:\d+)/,
    );
    return {
      origin: service.origin,
      async stop() {
        await service.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
