/*
 * Checks that ids keep rising when the clock stands still or steps back. The last value outlives
 * each test, so the first test needs a time above any handed out before it.
 */
import { nextTimestampId, setIdClockForTests } from './ids';

afterEach(() => setIdClockForTests());

describe('nextTimestampId', () => {
  it('gives the clock when it is ahead, never the same value twice in one millisecond', () => {
    setIdClockForTests(() => 5_000_000);
    const a = nextTimestampId();
    const b = nextTimestampId();
    expect(a).toBe(5_000_000);
    expect(b).toBe(5_000_001);
    setIdClockForTests(() => 6_000_000);
    expect(nextTimestampId()).toBe(6_000_000);
  });

  it('keeps rising when the clock steps back', () => {
    setIdClockForTests(() => 9_000_000);
    const antes = nextTimestampId();
    setIdClockForTests(() => 8_000_000);
    // With 9,000,000 already given, these come out as 9,000,001 and 9,000,002.
    const despues = [nextTimestampId(), nextTimestampId()];
    expect(despues[0]).toBeGreaterThan(antes);
    expect(despues[1]).toBeGreaterThan(despues[0]);
  });
});
