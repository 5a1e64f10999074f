import { digestNumber, sentenceKeys } from './text.ts';

const DAY_MS = 86_400_000;
/** How far back the memory reaches: a variant unsent for this long counts as fresh. */
const MEMORY_MS = 14 * DAY_MS;

/** What the service remembers of one device's replies: each sentence's key and when it was last sent. */
export interface SentenceMemory {
  sent: ReadonlyMap<string, number>;
  now: number;
}

const hashNumber = digestNumber;

// Where each device's walk through a list starts, and its stride, are digests of the same few
// texts at every check-in: they are kept a while rather than hashed again.
const WALKS_KEPT = 8_192;
const walks = new Map<string, number>();
function walkNumber(text: string): number {
  let n = walks.get(text);
  if (n === undefined) {
    n = hashNumber(text);
    if (walks.size >= WALKS_KEPT) walks.delete(walks.keys().next().value as string);
    walks.set(text, n);
  }
  return n;
}

/**
 * Chooses among the variants of each part of a reply. Each device walks every list in an order of
 * its own, one step further each day, so even without memory consecutive days differ; with
 * memory, a variant whose sentences were sent in the last fortnight is passed over while a fresh
 * one remains, and one sent in the last week (or earlier in this conversation) only when every
 * variant was.
 */
export class Chooser {
  private readonly used = new Set<string>();
  private turn = 0;

  constructor(
    private readonly voice: string,
    private readonly step: number,
    private readonly memory: SentenceMemory,
    spoken: readonly string[],
  ) {
    for (const text of spoken) for (const key of sentenceKeys(text)) this.used.add(key);
  }

  /** Whether any of these sentences was sent within the week or said already in this conversation. */
  private lastSent(text: string): number {
    let latest = -Infinity;
    for (const key of sentenceKeys(text)) {
      if (this.used.has(key)) return Infinity;
      latest = Math.max(latest, this.memory.sent.get(key) ?? -Infinity);
    }
    return latest;
  }

  /** A fresh variant of the part named `slot`, rendered; it is marked as said. */
  pick(slot: string, options: readonly string[], render: (template: string) => string = (t) => t): string {
    if (options.length === 0) return '';
    const start = (walkNumber(`${this.voice}|${slot}`) + this.step) % options.length;
    // The walk's stride is prime to the list's length, so every variant comes round.
    let stride = 1 + (walkNumber(`${slot}|${this.voice}|stride`) % Math.max(1, options.length - 1));
    while (gcd(stride, options.length) !== 1) stride++;
    // Should every variant have been said in this very conversation, the walk's first stands.
    let best = render(options[start]!);
    let bestAt = Infinity;
    for (let i = 0; i < options.length; i++) {
      const text = render(options[(start + i * stride) % options.length]!);
      const at = this.lastSent(text);
      if (at < this.memory.now - MEMORY_MS) return this.mark(text);
      if (at < bestAt) {
        best = text;
        bestAt = at;
      }
    }
    return this.mark(best);
  }

  /** A seeded yes or no, different for each question asked of the same chooser. */
  chance(p: number, what: string): boolean {
    return (walkNumber(`${this.voice}|${what}|${this.step}|${this.turn++}`) % 10_000) / 10_000 < p;
  }

  /** One of a few fixed choices (a reply's shape), walked through by day like the variants. */
  choose<T>(slot: string, options: readonly T[]): T {
    return options[(walkNumber(`${this.voice}|${slot}`) + this.step) % options.length] as T;
  }

  private mark(text: string): string {
    for (const key of sentenceKeys(text)) this.used.add(key);
    return text;
  }
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}
