import cluster, { type Address } from 'node:cluster';
import { type Channel, clusterClient, createCoordinator } from './coordination.ts';
import { openStore } from './db/index.ts';
import { SettingsError, type Settings, loadSettings } from './settings.ts';

// A pause before a dead worker is replaced, so a fault that kills each new one at once cannot spin.
const RESTART_DELAY_MS = 1_000;
const STOP_GRACE_MS = 15_000;

function describe(settings: Settings): string {
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  const workers = settings.workers > 1 ? `; ${settings.workers} workers` : '';
  return `${where}; writer: ${settings.writer.kind}; speech: ${settings.speech.kind}${workers}`;
}

async function serve(settings: Settings): Promise<void> {
  const worker = cluster.isWorker;
  // Loaded here, not at the top: a primary never serves, and need not load the writers and their models.
  const { buildApp } = await import('./app.ts');
  const app = await buildApp(settings, worker ? { coordination: clusterClient(process as unknown as Channel) } : {});
  const address = await app.listen({ port: settings.port, host: settings.host });
  // A worker's primary tells, once all of them are listening.
  if (!worker) console.log(`Mivo companion service listening on ${address} (${describe(settings)})`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      process.exit(0);
    } catch {
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // The primary is gone, and with it the guards this worker relies on and the port's new
  // connections: the worker finishes what is in flight and stops. Node ends a worker whose
  // primary vanished at once unless the disconnect counts as one it expected.
  if (worker) {
    process.prependListener('disconnect', () => {
      if (cluster.worker) cluster.worker.exitedAfterDisconnect = true;
    });
    process.on('disconnect', () => void stop('disconnect'));
  }
}

function origin(address: Address, host: string): string {
  const name = address.address ?? host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${address.port}`;
}

/**
 * Several processes on one port. The primary migrates the database before any worker opens it
 * (two processes creating the same tables at once would fail), keeps the per-device guards and
 * the rate counters for all of them, and starts a new worker in place of one that dies.
 */
async function lead(settings: Settings): Promise<void> {
  const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 1 });
  await store.close();

  // The operating system hands out the connections, not the primary. Node's round-robin passes
  // each accepted connection to a worker and closes or passes it on only once that worker answers:
  // one passed to a worker in the moment it is killed is neither, and its client waits unanswered
  // for as long as the primary lives. Left in the shared listening socket, a connection waits
  // there for whichever worker takes it next. Only very cheap requests spread less evenly.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const coordinator = createCoordinator();
  const listened = new Set<number>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const start = () => {
    const worker = cluster.fork();
    // Messages to a worker that just died fail; its turns are handed back on its exit.
    worker.on('error', () => undefined);
  };

  cluster.on('message', (worker, message) => coordinator.handle(worker, message));
  cluster.on('listening', (worker, address) => {
    listened.add(worker.id);
    if (!announced && listened.size === settings.workers) {
      announced = true;
      console.log(`Mivo companion service listening on ${origin(address, settings.host)} (${describe(settings)})`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    coordinator.forget(worker);
    const served = listened.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    if (!served) {
      // It never got as far as listening (the database unreachable, say): so would the next one.
      console.error(`Mivo service failed to start: a worker exited with ${signal ?? code} before listening`);
      stopAll(1);
      return;
    }
    console.error(`Mivo service worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => {
      if (!stopping) start();
    }, RESTART_DELAY_MS).unref();
  });

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(exitCode || 1);
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  for (let i = 0; i < settings.workers; i++) start();
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Mivo service cannot start.\n${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  await (settings.workers > 1 && cluster.isPrimary ? lead(settings) : serve(settings));
}

main().catch((err: unknown) => {
  console.error('Mivo service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
