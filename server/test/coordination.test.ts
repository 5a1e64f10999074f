/*
 * Exercises the lanes and rate counters that workers share, without starting any processes.
 * `fakeCluster` connects several clients to one coordinator through delayed in-memory messages.
 * Two lane tests run both on that and on `localLanes`, so the two must keep the same rules. Gates
 * hold a piece of work open while `settle` gives messages time to land, which fixes the order of
 * requests before a test goes on.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, test } from 'node:test';
import { type Lanes, type RateStore, clusterClient, createCoordinator, localLanes } from '../src/coordination.ts';

/** Two workers wired to one primary through in-memory channels that deliver asynchronously, as IPC does. */
function fakeCluster(workers = 2) {
  const coordinator = createCoordinator();
  const alive = new Set<number>();
  const clients = Array.from({ length: workers }, (_, i) => {
    const id = i + 1;
    alive.add(id);
    const inbox = new EventEmitter();
    // `alive` is checked on delivery, not on sending, so a message still under way when its worker
    // dies is lost.
    const worker = { id, send: (m: unknown) => void setImmediate(() => alive.has(id) && inbox.emit('message', m)) };
    const channel = {
      send: (m: unknown) => void setImmediate(() => alive.has(id) && coordinator.handle(worker, m)),
      on: (event: 'message', listener: (m: unknown) => void) => inbox.on(event, listener),
    };
    // The worker is marked dead before the coordinator forgets it, so nothing sent to it as a
    // result can still arrive.
    return { ...clusterClient(channel), kill: () => (alive.delete(id), coordinator.forget(worker)) };
  });
  return { coordinator, clients };
}

const gate = () => {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
};
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('lanes', () => {
  // In one process both lanes are the same object; across workers they belong to separate clients
  // that meet only in the coordinator.
  const kinds: [string, () => [Lanes, Lanes]][] = [
    ['in one process', () => { const l = localLanes(); return [l, l]; }],
    ['across workers', () => { const { clients } = fakeCluster(); return [clients[0]!.lanes, clients[1]!.lanes]; }],
  ];
  for (const [name, make] of kinds) {
    test(`${name}: one key at a time in the order asked, other keys meanwhile, failures passed on`, async () => {
      const [a, b] = make();
      const order: string[] = [];
      const first = gate();
      const one = a.run('speech:d1', async () => {
        order.push('d1 first starts');
        await first.opened;
        order.push('d1 first ends');
        throw new Error('voice failed');
      });
      // Gives the first request time to reach the coordinator, since the second comes from another
      // client and could otherwise be queued ahead of it.
      await settle();
      const two = b.run('speech:d1', async () => void order.push('d1 second'));
      const other = b.run('speech:d2', async () => void order.push('d2'));
      // This would hang if the open gate on `d1` also held up `d2`.
      await other;
      assert.deepEqual(order, ['d1 first starts', 'd2']);
      first.open();
      // The failure goes to the caller that caused it and still frees the lane, or `two` would
      // never finish.
      await assert.rejects(one, /voice failed/);
      await two;
      assert.deepEqual(order, ['d1 first starts', 'd2', 'd1 first ends', 'd1 second']);
    });

    test(`${name}: work stopped before its turn never runs and does not hold up the next`, async () => {
      const [a, b] = make();
      const first = gate();
      const ran: string[] = [];
      const one = a.run('story:d1', () => first.opened);
      await settle();
      const stop = new AbortController();
      const dropped = b.run('story:d1', async () => void ran.push('dropped'), stop.signal);
      const third = a.run('story:d1', async () => void ran.push('third'));
      // Lets both requests join the queue first, so the abort hits work that is waiting its turn.
      // It must be rejected while the first job still holds the lane.
      await settle();
      stop.abort(new Error('stopped'));
      await assert.rejects(dropped, /stopped/);
      first.open();
      await one;
      await third;
      assert.deepEqual(ran, ['third']);
    });
  }

  test('a worker that dies hands back the turns it held and waited for', async () => {
    const { coordinator, clients } = fakeCluster(3);
    const [doomed, waiting, late] = clients as [(typeof clients)[0], (typeof clients)[0], (typeof clients)[0]];
    void doomed.lanes.run('story:d1', () => new Promise(() => undefined));
    await settle();
    // The dying worker now holds the turn and also waits for the next one, ahead of the other
    // worker's request. Dropping only the held turn would leave the lane stuck on this one.
    void doomed.lanes.run('story:d1', () => new Promise(() => undefined));
    const ran: string[] = [];
    const after = waiting.lanes.run('story:d1', async () => void ran.push('after the crash'));
    await settle();
    assert.equal(ran.length, 0);
    doomed.kill();
    await after;
    await late.lanes.run('story:d1', async () => void ran.push('later'));
    assert.deepEqual(ran, ['after the crash', 'later']);
    // The last release travels as a message too, so the coordinator needs a moment before its keys
    // are counted.
    await settle();
    assert.equal(coordinator.busyKeys, 0);
  });
});

test('rate counters are one allowance across workers, each route counted apart', async () => {
  const { clients } = fakeCluster();
  const stores = clients.map((c) => new c.RateStore({}));
  const incr = (store: RateStore, key: string) =>
    new Promise<number>((resolve, reject) => store.incr(key, (err, answer) => (err ? reject(err) : resolve(answer.current)), 60_000, 3));
  const counts = [];
  // The calls alternate between the two workers, so 1, 2, 3, 4 is possible only with a shared
  // count. The answer reaches 4 although the last argument to `incr` is 3: the store goes on
  // counting and doesn't refuse.
  for (let i = 0; i < 4; i++) counts.push(await incr(stores[i % 2]!, 'device:a'));
  assert.deepEqual(counts, [1, 2, 3, 4]);
  assert.equal(await incr(stores[1]!, 'device:b'), 1);
  // Both children name the same route, so they share a count with each other but not with their
  // parents: `device:a` starts again at 1 although it stood at 4.
  const transcribe = stores.map((s) => s.child({ routeInfo: { method: 'POST', url: '/api/transcribe' } }));
  assert.equal(await incr(transcribe[0]!, 'device:a'), 1);
  assert.equal(await incr(transcribe[1]!, 'device:a'), 2);
});
