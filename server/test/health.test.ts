/*
 * Checks the three health routes with the database answering, then failing, then answering again.
 * The outage is simulated by swapping the ping method on the running app's store, so no real
 * database is stopped.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { type Running, forEachDatabase, startApp } from './helpers.ts';

forEachDatabase('liveness and readiness', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    // Cleared so that a later test whose start fails does not close this app a second time.
    svc = undefined;
  });

  test('with the database unreachable the process is still live, but not ready, and /health says so as before', async () => {
    svc = await startApp(kind);
    const probe = async (path: string) => {
      const res = await fetch(`${svc!.origin}${path}`);
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    assert.deepEqual(await probe('/health'), { status: 200, body: { status: 'ok', database: kind } });
    assert.equal((await probe('/health/ready')).status, 200);

    const { store } = svc.app;
    const ping = store.ping;
    // The rejection carries a code as a refused connection would, while every other store method
    // keeps working.
    store.ping = () => Promise.reject(Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' }));
    try {
      assert.deepEqual(await probe('/health/live'), { status: 200, body: { status: 'ok' } });
      const ready = await probe('/health/ready');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.ready, false);
      assert.equal(ready.body.database, 'unreachable');
      assert.equal(ready.body.redis, 'not configured');
      assert.deepEqual(await probe('/health'), { status: 503, body: { detail: 'The database is not reachable' } });
    } finally {
      // Restored in finally, so the app gets its own ping back even if an assertion fails; the
      // last probe depends on it.
      store.ping = ping;
    }
    assert.equal((await probe('/health/ready')).status, 200, 'ready again once the database answers');
  });
});
