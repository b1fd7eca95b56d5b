#!/usr/bin/env node
// Makes sure the browser tests have a Chromium to drive, before they start.
//
// Found (CHROMIUM_PATH, or chromium / chromium-browser on PATH): nothing to do. Missing on a machine where
// this process may install packages (root, with apt-get): installs Debian's chromium, as .ci/run does.
// Otherwise it stops at once with one line saying what to install. Plain Node without dependencies, so it
// also runs before `npm ci` on a fresh machine.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/** The first executable of these names on PATH, or null. */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function chromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  return onPath(['chromium', 'chromium-browser']);
}

function fail(line) {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

if (!chromium()) {
  if (process.env.CHROMIUM_PATH) fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable Chromium.`);
  const aptGet = onPath(['apt-get']);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!aptGet || !root) {
    fail('Chromium is missing: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH, then run npm test again.');
  }
  process.stdout.write('Chromium is missing; installing Debian\'s chromium with apt-get…\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const done = spawnSync(aptGet, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (done.status !== 0) fail(`apt-get ${args.join(' ')} failed; install chromium by hand or set CHROMIUM_PATH.`);
  }
  if (!chromium()) fail('apt-get finished but no chromium is on PATH; install it by hand or set CHROMIUM_PATH.');
}
