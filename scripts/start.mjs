#!/usr/bin/env node
// `npm start`: the reference server on http://127.0.0.1:8787 and the web
// build of the app on http://localhost:8081, side by side. Ctrl-C stops both.
// The web build's default server address (app.config.js) is this reference
// server, so the app logs in against it as it stands (demo / demo123). Its
// geocoding goes to the reference server's own geocoder with a demo key that
// only that local server knows, so an address captured by GPS gets its text;
// VANTREL_GEOCODING_URL and VANTREL_GEOCODING_KEY in the environment win.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (file) => path.join(root, 'node_modules', file);
const PORT = 8787;
/** Not a secret: the reference server on this machine asks for it, nothing else takes it. */
const DEMO_GEOCODING_KEY = 'vantrel-demo-geocoding';
const localGeocoding = process.env.VANTREL_GEOCODING_URL === undefined;
const geocodingUrl = process.env.VANTREL_GEOCODING_URL ?? `http://127.0.0.1:${PORT}/maps/api/geocode/json`;
const geocodingKey = process.env.VANTREL_GEOCODING_KEY ?? DEMO_GEOCODING_KEY;
const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  VANTREL_GEOCODING_URL: geocodingUrl,
  VANTREL_GEOCODING_KEY: geocodingKey,
};

const children = [];
let stopping = false;
let exitCode = 0;

function start(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('error', (err) => {
    console.error(`[start] ${name} could not start: ${err.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[start] ${name} ended (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code === 0 ? 1 : code ?? 1);
    }
    maybeExit();
  });
  return child;
}

function alive(child) {
  return child.exitCode === null && child.signalCode === null;
}

function maybeExit() {
  if (children.every((c) => !alive(c))) process.exit(exitCode);
}

function stop(code, signal = 'SIGINT') {
  if (code && !exitCode) exitCode = code;
  if (stopping) return;
  stopping = true;
  for (const child of children) if (alive(child)) child.kill(signal);
  // Whatever does not stop within a few seconds is ended for good.
  setTimeout(() => {
    for (const child of children) if (alive(child)) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 8000).unref();
  maybeExit();
}

process.on('SIGINT', () => stop(0, 'SIGINT'));
process.on('SIGTERM', () => stop(0, 'SIGTERM'));
process.on('SIGHUP', () => stop(0, 'SIGTERM'));

// The local geocoder asks for the key the app was given; a key meant for
// another service never goes on this command line.
start('reference server', [
  bin('tsx/dist/cli.mjs'),
  'devserver/main.ts',
  '--port',
  String(PORT),
  ...(localGeocoding ? ['--geocoding-key', geocodingKey] : []),
]);
start('web build', [bin('expo/bin/cli'), 'start', '--web', '--port', '8081', '--localhost'], expoEnv);
console.log('[start] app: http://localhost:8081   reference server: http://127.0.0.1:8787/api   (Ctrl-C stops both)');
