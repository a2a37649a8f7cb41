/**
 * The reference server on the command line:
 *   npx tsx devserver/main.ts [--port 8787] [--db file] [--keep] [--productos N] [--clientes N] [--seed N]
 *                             [--geocoding-key K] [--lenient] [--verbose]
 * Prints its endpoint URL once it listens; stops on SIGINT/SIGTERM.
 */
import { startDevServer, type DevServerOptions } from './server';

function parseArgs(argv: string[]): DevServerOptions & { verbose: boolean } {
  const out: DevServerOptions & { verbose: boolean } = { port: 8787, verbose: false };
  const num = (name: string, value: string | undefined): number => {
    const n = Number(value);
    if (value === undefined || !Number.isFinite(n)) throw new Error(`${name} needs a number`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    switch (arg) {
      case '--port':
        out.port = num(arg, argv[++i]);
        break;
      case '--host':
        out.host = argv[++i];
        break;
      case '--db':
        out.dbFile = argv[++i];
        break;
      case '--keep':
        out.keepData = true;
        break;
      case '--productos':
        out.productos = num(arg, argv[++i]);
        break;
      case '--clientes':
        out.clientes = num(arg, argv[++i]);
        break;
      case '--seed':
        out.seed = num(arg, argv[++i]);
        break;
      case '--update-version':
        out.updateVersion = num(arg, argv[++i]);
        break;
      case '--admin-key':
        out.adminKey = argv[++i];
        break;
      case '--geocoding-key':
        out.geocodingKey = argv[++i];
        break;
      case '--verbose':
        out.verbose = true;
        break;
      case '--lenient':
        // Takes what the API does not give instead of refusing it.
        out.strict = false;
        break;
      default:
        throw new Error(`unknown option: ${arg}`);
    }
  }
  if (process.env.VANTREL_DEVSERVER_ADMIN_KEY && !out.adminKey) out.adminKey = process.env.VANTREL_DEVSERVER_ADMIN_KEY;
  return out;
}

async function main(): Promise<void> {
  const { verbose, ...options } = parseArgs(process.argv.slice(2));
  const server = await startDevServer({
    ...options,
    log: verbose
      ? (line) => console.log(`[devserver] ${line}`)
      : (line) => {
          // A request outside the API is always worth a line.
          if (line.includes('[fuera de contrato')) console.warn(`[devserver] ${line}`);
        },
  });
  // The first line is read by scripts that start the server as a child process.
  console.log(`Vantrel reference server listening at ${server.url}`);
  console.log(`  update manifest: ${server.baseUrl}/merkavo_actualizacion/version.json`);
  console.log(`  geocoding:       ${server.geocodingUrl}`);
  console.log(`  admin:           POST ${server.baseUrl}/__admin`);
  console.log(`  API check:       ${server.isStrict() ? 'strict (requests outside the API are refused and logged)' : 'lenient'}`);
  console.log('  demo login: demo / demo123 (more users in devserver/README.md)');
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
