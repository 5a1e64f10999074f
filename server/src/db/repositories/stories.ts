import type { Kysely } from 'kysely';
import type { Database, StoriesTable } from '../schema.ts';

export interface StoryKey {
  device_id: string;
  sound: string;
  local_date: string;
}

export interface FinishedPart {
  text: string;
  audio_file: string;
}

export type StoryRow = StoriesTable;

export const UNSAVED_STORY_RETENTION_MS = 14 * 86_400_000;
export const MAX_STORY_ATTEMPTS = 3;

export type StoryRepository = ReturnType<typeof createStoryRepository>;

/** Bedtime stories: the claim a writer holds on one, its parts once published, and the saved ones. */
export function createStoryRepository(db: Kysely<Database>) {
  // The one place a story's key becomes a filter, for selects, updates and its parts alike.
  const forStory = <T extends { where: (...args: any[]) => any }>(query: T, key: StoryKey): T =>
    query
      .where('device_id', '=', key.device_id)
      .where('sound', '=', key.sound)
      .where('local_date', '=', key.local_date) as T;

  return {
    getStory: (key: StoryKey) => forStory(db.selectFrom('stories'), key).selectAll().executeTakeFirst(),

    /** Creates the story as being written by the caller; false when it already exists. */
    async claimNewStory(key: StoryKey, claimToken: string, now: number): Promise<boolean> {
      const result = await db
        .insertInto('stories')
        .values({
          ...key,
          status: 'writing',
          title: null,
          words: 0,
          part_count: 0,
          attempts: 1,
          claim_token: claimToken,
          claimed_at: now,
          failed_for: null,
          saved: 0,
          saved_at: null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(['device_id', 'sound', 'local_date']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /**
     * Takes over a story whose writer failed or went quiet. The conditions sit in the update itself,
     * so of several instances trying at once exactly one succeeds.
     */
    async reclaimStory(key: StoryKey, claimToken: string, now: number, staleBefore: number): Promise<boolean> {
      // A failed attempt counts against the story; a writer that died (a crash, a lost machine)
      // never reached an outcome, so taking its claim over is the same attempt carried on.
      const result = await forStory(db.updateTable('stories'), key)
        .set((eb) => ({
          status: 'writing',
          claim_token: claimToken,
          claimed_at: now,
          failed_for: null,
          attempts: eb.case().when('status', '=', 'failed').then(eb('attempts', '+', 1)).else(eb.ref('attempts')).end(),
          updated_at: now,
        }))
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 'failed'), eb('attempts', '<', MAX_STORY_ATTEMPTS)]),
            eb.and([eb('status', '=', 'writing'), eb('claimed_at', '<', staleBefore)]),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Stories whose writer went quiet, oldest request first. */
    staleStories: (staleBefore: number, limit: number) =>
      db
        .selectFrom('stories')
        .select(['device_id', 'sound', 'local_date'])
        .where('status', '=', 'writing')
        .where('claimed_at', '<', staleBefore)
        .orderBy('created_at', 'asc')
        .limit(limit)
        .execute(),

    async heartbeat(key: StoryKey, claimToken: string, now: number): Promise<void> {
      await forStory(db.updateTable('stories'), key)
        .set({ claimed_at: now })
        .where('claim_token', '=', claimToken)
        .where('status', '=', 'writing')
        .execute();
    },

    /** Publishes the parts and marks the story ready, unless the claim was lost meanwhile. */
    async finishStory(
      key: StoryKey,
      claimToken: string,
      done: { title: string; words: number; parts: FinishedPart[] },
      now: number,
    ): Promise<boolean> {
      return db.transaction().execute(async (tx) => {
        const result = await forStory(tx.updateTable('stories'), key)
          .set({
            status: 'ready',
            title: done.title,
            words: done.words,
            part_count: done.parts.length,
            claim_token: null,
            updated_at: now,
          })
          .where('claim_token', '=', claimToken)
          .where('status', '=', 'writing')
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return false;
        await tx
          .insertInto('story_parts')
          .values(done.parts.map((p, idx) => ({ ...key, idx, text: p.text, audio_file: p.audio_file })))
          .execute();
        return true;
      });
    },

    async failStory(key: StoryKey, claimToken: string, now: number, failedFor: string | null = null): Promise<void> {
      await forStory(db.updateTable('stories'), key)
        .set({ status: 'failed', claim_token: null, failed_for: failedFor, updated_at: now })
        .where('claim_token', '=', claimToken)
        .execute();
    },

    /** Lets another instance take the story over at once (used when this one shuts down mid-write). */
    async releaseStory(key: StoryKey, claimToken: string): Promise<void> {
      await forStory(db.updateTable('stories'), key)
        .set({ claimed_at: 0 })
        .where('claim_token', '=', claimToken)
        .where('status', '=', 'writing')
        .execute();
    },

    getPart: (key: StoryKey, idx: number) =>
      forStory(db.selectFrom('story_parts'), key).select(['audio_file']).where('idx', '=', idx).executeTakeFirst(),

    async setStorySaved(key: StoryKey, on: boolean, now: number): Promise<boolean> {
      const result = await forStory(db.updateTable('stories'), key)
        .set({ saved: on ? 1 : 0, saved_at: on ? now : null, updated_at: now })
        .where('status', '=', 'ready')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    savedStories: (deviceId: string) =>
      db
        .selectFrom('stories')
        .select(['local_date', 'sound', 'title', 'words'])
        .where('device_id', '=', deviceId)
        .where('saved', '=', 1)
        .where('status', '=', 'ready')
        .orderBy('saved_at', 'desc')
        .execute(),

    /** Drops the unsaved stories past their keeping time within the caller's transaction; returns their parts' audio files. */
    async expire(tx: Kysely<Database>, now: number): Promise<string[]> {
      const storyFiles = await tx
        .selectFrom('story_parts')
        .select('audio_file')
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('stories')
              .select('stories.device_id')
              .whereRef('stories.device_id', '=', 'story_parts.device_id')
              .whereRef('stories.sound', '=', 'story_parts.sound')
              .whereRef('stories.local_date', '=', 'story_parts.local_date')
              .where('stories.saved', '=', 0)
              .where('stories.created_at', '<', now - UNSAVED_STORY_RETENTION_MS),
          ),
        )
        .execute();
      await tx
        .deleteFrom('stories')
        .where('saved', '=', 0)
        .where('created_at', '<', now - UNSAVED_STORY_RETENTION_MS)
        .execute();
      return storyFiles.map((r) => r.audio_file);
    },
  };
}
