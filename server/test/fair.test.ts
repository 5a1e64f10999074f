/*
 * Checks that `fairGate` shares a fixed number of slots between addresses and drops queued work
 * that is withdrawn. `controlled` supplies work that finishes only on demand and records the order
 * in which it began, so each test can step through the queue without relying on timing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fairGate } from '../src/fair.ts';

/** Work that ends when the test says so, recording when it began. */
function controlled(started: string[]) {
  // A name is entered only when its work starts, so calling `end` for work still in the queue
  // throws.
  const ends = new Map<string, () => void>();
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      ends.set(name, () => resolve(name));
    });
  const end = async (name: string) => {
    ends.get(name)!();
    // Lets pending promise callbacks run, so the next piece has started by the time `end` returns.
    await new Promise((r) => setImmediate(r));
  };
  return { work, end };
}

test('addresses take the workers in turn: one address’s flood does not delay another’s request by more than one piece', async () => {
  // `floodRunning` is how many of the eight busy pieces may start while no other address is
  // waiting: 3 of 4 slots, or the only slot when there is just one.
  const cases = [
    { slots: 1, floodRunning: 1 },
    // With two workers one stays free for a second address.
    { slots: 2, floodRunning: 1 },
    { slots: 4, floodRunning: 3 },
  ];
  for (const { slots, floodRunning } of cases) {
    const started: string[] = [];
    const { work, end } = controlled(started);
    const gate = fairGate(slots);
    const flood = Array.from({ length: 8 }, (_, i) => gate.run('busy', work(`busy ${i}`)));
    await new Promise((r) => setImmediate(r));
    assert.equal(started.length, floodRunning, `${slots} slots`);
    const mine = gate.run('quiet', work('quiet'));
    await new Promise((r) => setImmediate(r));
    if (slots > 1) {
      assert.ok(started.includes('quiet'), `${slots} slots: the other address starts at once`);
    } else {
      await end('busy 0');
      assert.deepEqual(started, ['busy 0', 'quiet'], 'the other address is next, ahead of the rest of the flood');
    }
    await end('quiet');
    assert.equal(await mine, 'quiet');
    // The flood goes on in its own order once the other address is served.
    for (let i = 0; i < 8; i++) await end(`busy ${i}`);
    assert.equal((await Promise.all(flood)).length, 8);
  }
});

test('work withdrawn before its turn never runs', async () => {
  const started: string[] = [];
  const { work, end } = controlled(started);
  const gate = fairGate(1);
  const first = gate.run('a', work('first'));
  const controller = new AbortController();
  // `first` holds the only slot, so this is still queued when it is aborted.
  const withdrawn = gate.run('b', work('withdrawn'), controller.signal);
  controller.abort(new Error('gone'));
  await assert.rejects(withdrawn, /gone/);
  // Frees the slot, which is when withdrawn work would start if it were still queued.
  await end('first');
  await first;
  assert.deepEqual(started, ['first']);
});
