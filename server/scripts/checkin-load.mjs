// One client thread of the check-in benchmark (scripts/bench-checkin.ts starts several, so the
// load is not limited by one event loop). Plain JavaScript: worker threads do not take the
// TypeScript loader here. Each job streams `requests` check-ins at `port`, `concurrency` at a
// time over kept-alive connections, and posts back each reply's timings.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

const HOST = '127.0.0.1';
const TIMEOUT_MS = 30_000;
const agents = new Map();

// As many idle connections kept as there are clients, so a phase measures requests rather than
// connection setup through the server's primary.
function agentFor(port, concurrency) {
  let agent = agents.get(port);
  if (!agent) agents.set(port, (agent = new http.Agent({ keepAlive: true, maxSockets: concurrency, maxFreeSockets: concurrency })));
  return agent;
}

/** One streamed check-in; resolves with its timings or its failure, never rejects. */
function once(agent, port, body, token) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let first = NaN;
    let seen = '';
    let settled = false;
    const finish = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ error, firstMs: first, totalMs: performance.now() - t0 });
    };
    const req = http.request(
      { host: HOST, port, agent, method: 'POST', path: '/api/checkin', headers: { 'content-type': 'application/json', 'x-device-token': token, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          return finish(`status ${res.statusCode}`);
        }
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          if (!Number.isNaN(first)) return;
          seen += chunk;
          // The first piece is the first whole "data:" event.
          if (/data:[^\n]*\n\n/.test(seen)) first = performance.now() - t0;
        });
        // A body broken off (a reply the server could not keep) ends in 'aborted', not a clean end.
        res.on('aborted', () => finish('broken off'));
        res.on('error', (err) => finish(err.code ?? 'error'));
        res.on('end', () => finish(res.complete ? (Number.isNaN(first) ? 'no piece' : null) : 'broken off'));
      },
    );
    const timer = setTimeout(() => {
      finish('timeout');
      req.destroy();
    }, TIMEOUT_MS);
    req.on('error', (err) => finish(err.code ?? 'error'));
    req.end(body);
  });
}

parentPort.on('message', async (job) => {
  if (job.stop) {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    parentPort.postMessage({ stopped: true });
    return;
  }
  const agent = agentFor(job.port, job.concurrency);
  const first = [];
  const total = [];
  const order = [];
  let failures = 0;
  let firstError = null;
  let issued = 0;
  const deadline = performance.now() + job.seconds * 1000;
  const t0 = performance.now();
  const elu0 = performance.eventLoopUtilization();
  await Promise.all(
    Array.from({ length: Math.min(job.concurrency, job.requests) }, async () => {
      while (issued < job.requests && performance.now() < deadline) {
        const i = issued++;
        const { body, token } = job.devices[(job.offset + i) % job.devices.length];
        const r = await once(agent, job.port, body, token);
        if (r.error) {
          failures += 1;
          firstError ??= r.error;
          continue;
        }
        first.push(r.firstMs);
        total.push(r.totalMs);
        order.push(i);
      }
    }),
  );
  parentPort.postMessage({ first, total, order, failures, firstError, wallMs: performance.now() - t0, busy: performance.eventLoopUtilization(elu0).utilization });
});
