#!/usr/bin/env node
// `npm start`: the reference server on http://127.0.0.1:8787 and the web
// build of the app on http://localhost:8081, side by side. Ctrl-C stops both.
// The web build's default server address (app.config.js) is this reference
// server, so the app logs in against it as it stands (demo / demo123).
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (file) => path.join(root, 'node_modules', file);
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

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

start('reference server', [bin('tsx/dist/cli.mjs'), 'devserver/main.ts', '--port', '8787']);
start('web build', [bin('expo/bin/cli'), 'start', '--web', '--port', '8081', '--localhost'], expoEnv);
console.log('[start] app: http://localhost:8081   reference server: http://127.0.0.1:8787/api   (Ctrl-C stops both)');
