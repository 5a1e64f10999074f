import { freshMeter, readLevel } from './levelMeter';

/** Feeds one reading every 100 ms from `levels(t)`; returns when the meter first asked to finish. */
function run(levels: (t: number) => number | undefined, untilMs = 60_000): number | null {
  const meter = freshMeter(0);
  for (let t = 100; t <= untilMs; t += 100) if (readLevel(meter, levels(t), t)) return t;
  return null;
}

describe('end-of-speech detection', () => {
  it.each([
    ['silence only', () => -60, null],
    ['readings without a level', () => undefined, null],
    // Floor −50 measured to 800 ms; speech at −30 until 3 s; first quiet reading at 3.0 s.
    ['speech then silence', (t: number) => (t > 900 && t < 3000 ? -30 : -50), 4900],
    ['a 1.7 s pause inside speech keeps recording', (t: number) => (t > 900 && t < 2000 ? -30 : t < 3700 ? -50 : t < 5000 ? -30 : -50), 6900],
    // A floor of −35 needs more than −23 to count as speech: −30 is the room, not a voice.
    ['a noisy room raises the floor', (t: number) => (t < 900 ? -35 : -30), null],
    ['loud settling noise is ignored', (t: number) => (t < 400 ? 0 : t > 900 && t < 2000 ? -20 : -50), 3900],
  ])('%s', (_name, levels, finishesAt) => {
    expect(run(levels)).toBe(finishesAt);
  });

  it('ends at the first reading more than 1.8 s after the first quiet one', () => {
    const meter = freshMeter(0);
    readLevel(meter, -50, 500);
    readLevel(meter, -20, 1000);
    expect(readLevel(meter, -50, 2000)).toBe(false);
    expect(readLevel(meter, -50, 3800)).toBe(false);
    expect(readLevel(meter, -50, 3801)).toBe(true);
  });
});
