/**
 * The reliability tallies of one test file, printed together once the file's
 * tests have run (console.log in its last afterAll). Checks that conclude a
 * file (the secret scan) run just before the print and add their own lines;
 * a failing one fails the file after the tallies are out.
 */
const lines: string[] = [];
const closing: (() => void)[] = [];

export function tally(name: string, text: string): void {
  lines.push(`[reliability] ${name}: ${text}`);
}

/** Runs `check` when the file's tests are over, before the tallies are printed. */
export function beforeTallies(check: () => void): void {
  closing.push(check);
}

afterAll(() => {
  let failure: unknown = null;
  for (const check of closing) {
    try {
      check();
    } catch (error) {
      failure ??= error;
    }
  }
  if (lines.length > 0) console.log(lines.join('\n'));
  if (failure !== null) throw failure;
});
