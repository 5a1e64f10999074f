/*
 * Turns text into MP3 speech by handing jobs to worker threads that run espeak-worker.mjs.
 * synthesize puts a job on the queue and pump gives it to an idle slot, starting a worker when
 * none is idle and the limit allows. A worker's answer or failure settles the job and calls pump
 * again, so the queue keeps moving without a timer.
 */
import { Worker } from 'node:worker_threads';
import type { Speech, SpokenAudio } from './types.ts';
import { speakable } from './types.ts';

interface Job {
  id: number;
  text: string;
  resolve: (audio: SpokenAudio) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/** espeak-ng in a small pool of worker threads, encoding MP3 there too; jobs wait in order for a free worker. */
export function createEspeakSpeech(options: { voice: string; wordsPerMinute: number; workers: number }): Speech {
  const slots: Slot[] = [];
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const spawn = (): Slot => {
    const worker = new Worker(new URL('./espeak-worker.mjs', import.meta.url));
    const slot: Slot = { worker, job: null };
    worker.on('message', (msg: { id: number; mp3?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== msg.id) return;
      // The slot must be free before pump runs, or pump would pass over it.
      slot.job = null;
      if (msg.mp3) job.resolve({ data: msg.mp3, ext: 'mp3' });
      else job.reject(new Error(msg.error ?? 'espeak-ng failed'));
      pump();
    });
    const fail = (err: Error) => {
      slots.splice(slots.indexOf(slot), 1);
      slot.job?.reject(err);
      slot.job = null;
      if (!closed) pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      // A crash fires error and then exit; by then the slot is gone, so the failure is handled
      // once. This branch covers a worker that exits without an error.
      if (slots.includes(slot)) fail(new Error(`espeak-ng worker stopped (${code})`));
    });
    slots.push(slot);
    return slot;
  };

  const pump = () => {
    while (queue.length > 0) {
      let slot = slots.find((s) => s.job === null);
      if (!slot && slots.length < options.workers) slot = spawn();
      if (!slot) return;
      const job = queue.shift() as Job;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, text: job.text, voice: options.voice, wordsPerMinute: options.wordsPerMinute });
    }
  };

  return {
    synthesize(text, signal) {
      const clean = speakable(text);
      if (!clean) return Promise.reject(new Error('Nothing to say'));
      if (closed) return Promise.reject(new Error('Speech is closed'));
      return new Promise<SpokenAudio>((resolve, reject) => {
        const job: Job = { id: nextId++, text: clean, resolve, reject };
        // Cancelling works only while the job is queued; once a worker has it, the synthesis runs
        // on and its result is still delivered.
        signal?.addEventListener(
          'abort',
          () => {
            const at = queue.indexOf(job);
            if (at >= 0) {
              queue.splice(at, 1);
              reject(new Error('Speech was cancelled'));
            }
          },
          { once: true },
        );
        queue.push(job);
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('Speech is closed'));
      // Emptying slots before terminate keeps the exit handlers from treating the shutdown as a
      // failure.
      const all = slots.splice(0);
      for (const slot of all) slot.job?.reject(new Error('Speech is closed'));
      await Promise.all(all.map((s) => s.worker.terminate()));
    },
  };
}
