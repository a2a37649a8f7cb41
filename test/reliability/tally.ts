/**
 * The reliability tallies of one test file, printed together once the file's
 * tests have run (console.log in its last afterAll).
 */
const lines: string[] = [];

export function tally(name: string, text: string): void {
  lines.push(`[reliability] ${name}: ${text}`);
}

afterAll(() => {
  if (lines.length > 0) console.log(lines.join('\n'));
});
