/**
 * The child process of the crash test: it opens `tavelpa.db` in the given
 * folder exactly as the app does and then writes until it is killed, in
 * steps that each store one pulled page of products and one of customers
 * (through the stores, 50 rows to a transaction, lists after) and finish
 * a few orders (order with its lines in one transaction, then its
 * observations; crashSteps.ts). Every id says which run, step and position it belongs to,
 * so the checker knows what a whole write looks like.
 *
 *   node --import tsx test/reliability/crashWriter.ts <folder> <run tag>
 *
 * Prints "opening" before the first open, "ready" once the file is open, and
 * "returned <id>" once the write of an order or observation has returned
 * (a write to a pipe is synchronous here, so the line is out before the next
 * write begins).
 */
import { getDatabase, setDatabaseDriver } from '../../src/database/database';
import { nodeDriver } from '../../src/database/drivers/node';
import { writeStep } from './crashSteps';

async function main(): Promise<void> {
  const [folder, tag] = process.argv.slice(2);
  if (!folder || !tag) throw new Error('usage: crashWriter <folder> <run tag>');
  setDatabaseDriver(nodeDriver(folder));
  process.stdout.write('opening\n');
  await getDatabase();
  process.stdout.write('ready\n');

  const returned = (id: string) => process.stdout.write(`returned ${id}\n`);
  for (let step = 0; ; step += 1) await writeStep(tag, step, returned);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
