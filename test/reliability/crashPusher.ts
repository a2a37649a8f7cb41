/**
 * The child process of the exactly-once crash case: it opens `tavelpa.db` in
 * the given folder as the app does and runs one push against the given
 * server until it is killed. The token comes in the environment, never on
 * the command line.
 *
 *   VANTREL_TOKEN=… node --import tsx test/reliability/crashPusher.ts <folder> <api url>
 *
 * Prints "ready" once the file is open and the client set, "done" after the push.
 */
import '../../bench/nodeEnv';

import { getDatabase, setDatabaseDriver } from '../../src/database/database';
import { nodeDriver } from '../../src/database/drivers/node';
import { platformFakes } from '../../src/platform/testing';
import { APP_TOKEN_KEY, setApiUrl } from '../../src/server/api';
import { sincronizarPendientes } from '../../src/server/sync/push';

async function main(): Promise<void> {
  const [folder, url] = process.argv.slice(2);
  const token = process.env.VANTREL_TOKEN;
  if (!folder || !url || !token) throw new Error('usage: VANTREL_TOKEN=… crashPusher <folder> <api url>');
  setDatabaseDriver(nodeDriver(folder));
  await getDatabase();
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, token);
  await setApiUrl(url);
  // The app's own lines stay out of the test's output.
  for (const name of ['log', 'warn', 'error'] as const) console[name] = () => undefined;
  process.stdout.write('ready\n');
  await sincronizarPendientes();
  process.stdout.write('done\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
