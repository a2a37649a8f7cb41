/**
 * Which browser the e2e run and the start-up benchmark use: VANTREL_CHROMIUM
 * when set, then the Chromium that `npm install` brings (Linux x64), then one
 * found on the PATH; with none that runs, one line that says what to set.
 */
import { chooseChromium, type ChromiumLookup } from '../../e2e/web';

const PACKAGED = '/proyecto/node_modules/.cache/vantrel-chromium/1/chromium';

/**
 * One imagined computer. What a case leaves out means Linux x64, no executables found and nothing
 * that starts, so each case states only what matters to it.
 */
interface Machine {
  env?: Record<string, string>;
  platform?: string;
  arch?: string;
  /** Executables present on this machine. */
  files?: string[];
  /** Executables among them (or the packaged one) that start. */
  runs?: string[];
  /**
   * Makes the unpacking itself reject. A packaged browser that unpacks but does not start is
   * expressed by leaving PACKAGED out of `runs`.
   */
  packagedFails?: boolean;
}

/**
 * Answers every question from the machine's lists, touching neither disk nor processes. A case's
 * env is spread last, so it adds to the two PATH folders or replaces them. The count is read
 * through a function because a plain property would stay at its initial 0.
 */
function lookup(m: Machine): ChromiumLookup & { unpacked: () => number } {
  let unpacked = 0;
  const files = new Set(m.files ?? []);
  const runs = new Set(m.runs ?? []);
  return {
    env: { PATH: '/usr/local/bin:/usr/bin', ...m.env },
    platform: m.platform ?? 'linux',
    arch: m.arch ?? 'x64',
    packaged: async () => {
      // Counted before the possible failure, so a failed attempt counts as well.
      unpacked += 1;
      if (m.packagedFails) throw new Error('sin espacio');
      return PACKAGED;
    },
    // Kept apart from `isExecutable`, since a file can be present and still not start.
    canRun: (p) => runs.has(p),
    isExecutable: (p) => files.has(p),
    unpacked: () => unpacked,
  };
}

describe('chooseChromium', () => {
  // Each row holds a title, the machine, the expected path and the expected source. In the first,
  // /opt/chrome/chrome is in `files` but not in `runs` and is still expected: the variable's
  // choice does not depend on a start check.
  it.each<[string, Machine, string, string]>([
    [
      'VANTREL_CHROMIUM wins over the packaged browser and the PATH',
      {
        env: { VANTREL_CHROMIUM: '/opt/chrome/chrome' },
        files: ['/opt/chrome/chrome', '/usr/bin/chromium'],
        runs: [PACKAGED, '/usr/bin/chromium'],
      },
      '/opt/chrome/chrome',
      'VANTREL_CHROMIUM',
    ],
    [
      'the packaged browser comes before one on the PATH',
      { files: ['/usr/bin/chromium'], runs: [PACKAGED, '/usr/bin/chromium'] },
      PACKAGED,
      'packaged',
    ],
    [
      'a packaged browser that does not start gives way to the PATH',
      { files: ['/usr/bin/chromium'], runs: ['/usr/bin/chromium'] },
      '/usr/bin/chromium',
      'machine',
    ],
    [
      'a packaged browser that cannot be unpacked gives way to the PATH',
      { files: ['/usr/bin/google-chrome'], runs: ['/usr/bin/google-chrome'], packagedFails: true },
      '/usr/bin/google-chrome',
      'machine',
    ],
    [
      'a browser on the PATH that does not start is passed over',
      {
        files: ['/usr/local/bin/chromium', '/usr/bin/chromium-browser'],
        runs: ['/usr/bin/chromium-browser'],
        packagedFails: true,
      },
      '/usr/bin/chromium-browser',
      'machine',
    ],
  ])('%s', async (_name, machine, expected, source) => {
    await expect(chooseChromium(lookup(machine))).resolves.toEqual({
      executablePath: expected,
      source,
    });
  });

  it.each([
    ['darwin', 'arm64'],
    ['linux', 'arm64'],
  ])('on %s %s the packaged browser is not even unpacked', async (platform, arch) => {
    // The packaged browser would start here if asked for, so only the platform or architecture can
    // rule it out; linux with arm64 shows that the architecture alone is enough.
    const l = lookup({
      platform,
      arch,
      files: ['/usr/bin/chromium'],
      runs: [PACKAGED, '/usr/bin/chromium'],
    });
    await expect(chooseChromium(l)).resolves.toEqual({
      executablePath: '/usr/bin/chromium',
      source: 'machine',
    });
    expect(l.unpacked()).toBe(0);
  });

  it('a VANTREL_CHROMIUM that does not exist is an error, not a reason to look elsewhere', async () => {
    // Both fallbacks would work on this machine, so quietly moving on would resolve and fail the
    // test.
    const l = lookup({
      env: { VANTREL_CHROMIUM: '/no/hay' },
      files: ['/usr/bin/chromium'],
      runs: [PACKAGED, '/usr/bin/chromium'],
    });
    await expect(chooseChromium(l)).rejects.toThrow('VANTREL_CHROMIUM no existe: /no/hay');
  });

  it('with nothing that runs it says in one line what to set', async () => {
    // Turns the rejection into a value to inspect. If a browser were chosen after all, the result
    // is null and the first match below fails.
    const error = await chooseChromium(lookup({ files: ['/usr/bin/chromium'], runs: [] })).then(
      () => null,
      (e: Error) => e,
    );
    // Without the multiline flag, "$" is the end of the whole message, so the advice has to come
    // last.
    expect(error?.message).toMatch(/Set VANTREL_CHROMIUM to a Chromium or Chrome executable\.$/);
    expect(error?.message).toContain('/usr/bin/chromium does not start');
    expect(error?.message).not.toContain('\n');
  });
});
