/*
 * Fills a small disk to its last byte under a running app and checks the refusals, the consistency
 * of what was kept and the recovery. The disk is an 8 MB tmpfs that needs mount rights, so a trial
 * mount at load time decides whether the test is skipped. The test then mounts its own disk, puts
 * the data and audio folders on it, and uses a speech stub with large output. Clean-up closes the
 * app before it releases the disk.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { openCheckins } from '../src/sealed.ts';
import type { Speech } from '../src/speech/index.ts';
import { StreamFailed } from './client.ts';
import { CHECKIN, type Running, TODAY, forEachDatabase, registered, startApp, until } from './helpers.ts';

/** A small tmpfs of the test's own, or the reason there can be none here. */
async function smallDisk(): Promise<{ dir: string; release: () => Promise<void> } | string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    await fs.rm(dir, { recursive: true, force: true });
    return 'cannot mount a small tmpfs here (needs root and mount rights)';
  }
  return {
    dir,
    release: async () => {
      // `-l` detaches the mount at once, even if something still has a file open on it.
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * `skip` must be known when the test is declared, so the mount is tried here and released straight
 * away.
 */
const mounted = await smallDisk();
const skip = typeof mounted === 'string' ? mounted : false;
if (typeof mounted !== 'string') await mounted.release();

/** Speech as large as a long spoken reply, so that a full disk cannot take it. */
const bigSpeech: Speech = {
  // The size is fixed at 300 KiB so that a file cut short can be recognised by its length.
  async synthesize() {
    return { data: new Uint8Array(300 * 1024).fill(7), ext: 'mp3' };
  },
  async close() {},
};

/** Fills the disk to its last byte. */
async function fill(dir: string): Promise<string> {
  const file = path.join(dir, 'filler');
  const handle = await fs.open(file, 'w');
  try {
    // Each size is written until a write fails, then a smaller one takes over. The 1 MiB chunks
    // leave a gap that the 64 KiB chunks narrow, and so on down to single bytes.
    for (const size of [1024 * 1024, 64 * 1024, 4 * 1024, 512, 1]) {
      const chunk = Buffer.alloc(size, 1);
      for (;;) {
        try {
          await handle.write(chunk);
        } catch {
          break;
        }
      }
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
  return file;
}

forEachDatabase('a full disk', (kind) => {
  let svc: Running | undefined;
  let disk: { dir: string; release: () => Promise<void> } | undefined;
  afterEach(async () => {
    // The app goes first, as it has its database and audio files on this disk.
    await svc?.close();
    await disk?.release();
    svc = undefined;
    disk = undefined;
  });

  test('is answered as a full disk, nothing partial is left, and the service comes back when there is room', { skip }, async () => {
    const made = await smallDisk();
    assert.ok(typeof made !== 'string', String(made));
    disk = made;
    const audioDir = path.join(disk.dir, 'audio');
    // The free-space floor is 512 KiB of the 8 MB, so there is room for the first spoken reply
    // before the filler is written.
    svc = await startApp(kind, { DATA_DIR: disk.dir, AUDIO_DIR: audioDir, MIN_FREE_DISK_BYTES: String(512 * 1024) }, { speech: bigSpeech });
    const { repos, store, notes } = svc.app;
    const { id, client } = await registered(svc);
    // Shows that speech and readiness work while there is room, so the failures below are due to
    // the filler.
    assert.equal((await client.tts('A first reply.')).status, 200);
    assert.equal((await fetch(`${svc.origin}/health/ready`)).status, 200);

    const filler = await fill(disk.dir);
    const spoken = await client.tts('A reply that cannot be kept.');
    assert.equal(spoken.status, 507);
    assert.match(spoken.body.detail, /storage is full/);
    assert.ok(Number(spoken.headers.get('retry-after')) > 0);

    // Once a write has failed, no reply is streamed that could not be kept.
    const refused = await client.streamCheckin({ ...CHECKIN, device_id: id, note: 'while full' }).then(
      () => null,
      (err: unknown) => err,
    );
    assert.ok(refused instanceof StreamFailed && refused.status === 507, 'the check-in is refused before its first piece');
    assert.equal((await client.story(id, 'rain', TODAY)).status, 507);
    const ready = await fetch(`${svc.origin}/health/ready`);
    assert.equal(ready.status, 503);
    assert.equal(((await ready.json()) as { storage: string }).storage, 'full');
    // Whatever else is asked is answered, never as a failure of the service itself.
    for (const answer of [await client.saveFavorites(id, [3]), await client.register(id), await client.forgetMemory(id)]) {
      // Both statuses are accepted, so the check does not depend on which of these small writes
      // still finds room.
      assert.ok([200, 507].includes(answer.status), `answered ${answer.status}`);
    }

    // Nothing partial: every file is whole and has its row, every row its file.
    const files = (await fs.readdir(audioDir)).sort();
    // Comparing sorted names catches both a file without a row and a row without a file.
    const rows = (await store.db.selectFrom('audio_files').select(['name', 'bytes']).execute()).map((r) => r.name).sort();
    assert.deepEqual(files, rows);
    for (const name of files) assert.equal((await fs.stat(path.join(audioDir, name))).size, 300 * 1024);

    await fs.rm(filler);
    // The app is not restarted: readiness must return by itself once the filler is gone, within 10
    // seconds.
    await until(async () => ((await fetch(`${svc!.origin}/health/ready`)).status === 200 ? true : undefined), 10_000, 200);
    const pieces = await client.streamCheckin({ ...CHECKIN, device_id: id, note: 'room again' });
    assert.ok(pieces.length > 0);
    const device = await repos.devices.findDevice(id);
    // Reading the note back from storage shows that the check-in was kept and not merely answered.
    assert.ok(openCheckins(notes, device?.note_key, await repos.checkins.recentCheckins(id, 0, 5)).some((r) => r.note === 'room again'));
    assert.equal((await client.tts('And a reply spoken.')).status, 200);
  });
});
