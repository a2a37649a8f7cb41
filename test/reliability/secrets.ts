/**
 * The secret watch of the fault suite. Every file registers the secrets its
 * run uses (the login tokens the server hands out, the password typed, the
 * geocoding key); whatever the app writes to the console, every error text a
 * test catches, every alert shown and every entry of the plain key-value
 * store is scanned for them. A file ends by failing when anything leaked.
 */
import { platformFakes } from '../../src/platform/testing';
import { beforeTallies, tally } from './tally';

const secrets = new Set<string>();
const leaks: string[] = [];
const scanned = { lines: 0, errors: 0, entries: 0, alerts: 0 };

/** A value that must never show up in a log line, an error text or the plain store. */
export function knownSecret(value: string): string {
  if (value.length >= 6) secrets.add(value);
  return value;
}

function scan(where: string, text: string): void {
  for (const secret of secrets) {
    if (text.includes(secret)) leaks.push(`${where}: …${text.slice(0, 120)}…`);
  }
}

/** The console lines recorded by a test. */
export function scanLines(lines: readonly string[]): void {
  scanned.lines += lines.length;
  for (const line of lines) scan('console', line);
}

/** The text of an error the app raised or showed. */
export function scanError(error: unknown): void {
  scanned.errors += 1;
  if (error instanceof Error) scan('error', `${error.message}\n${error.stack ?? ''}`);
  else scan('error', String(error));
}

/** The plain key-value store and the alerts on screen, as a test leaves them. */
export function scanDevice(): void {
  for (const [key, value] of platformFakes.storage.values) {
    scanned.entries += 1;
    scan(`plain store "${key}"`, `${key}=${value}`);
  }
  for (const alert of platformFakes.alerts.pending()) {
    scanned.alerts += 1;
    scan('alert', JSON.stringify(alert));
  }
}

beforeTallies(() => {
  tally(
    'secrets',
    `${secrets.size} secret(s) looked for in ${scanned.lines} log lines, ${scanned.errors} error texts, ` +
      `${scanned.alerts} alerts and ${scanned.entries} plain-store entries: ${leaks.length} found`,
  );
  expect(leaks).toEqual([]);
});
