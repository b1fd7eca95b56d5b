#!/usr/bin/env node
// Makes sure the browser tests have what they run on, before they start: a Chromium to drive (CHROMIUM_PATH,
// or chromium / chromium-browser on PATH) and SentencePiece's spm_train, which trains the vocabularies of the
// generated model pairs.
//
// All found: nothing to do. Something missing on a machine where this process may install packages (root,
// with apt-get): installs the Debian packages, as .ci/run does. Otherwise it stops at once with one line
// saying what to install. Where it may install, it also brings Debian's chromium up to the distribution's
// current version (at most once an hour), so a browser update shows here as it would on a fresh machine;
// it then prints the version the tests run with. Plain Node without dependencies, so it also runs before
// `npm ci` on a fresh machine.
import { accessSync, constants, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/** Debian packages of what is missing. */
function missing() {
  const out = [];
  if (!chromium()) out.push('chromium');
  if (!onPath(['spm_train'])) out.push('sentencepiece');
  return out;
}

const aptGet = onPath(['apt-get']);
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };

const needed = missing();
if (needed.length > 0) {
  if (needed.includes('chromium') && process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable Chromium.`);
  }
  if (!aptGet || !root) {
    fail(`Missing for the browser tests: ${needed.join(', ')}. Install ${needed.length > 1 ? 'them' : 'it'} (Debian: sudo apt-get install ${needed.join(' ')}), then run npm test again.`);
  }
  process.stdout.write(`Installing ${needed.join(', ')} with apt-get…\n`);
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...needed]]) {
    const done = spawnSync(aptGet, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (done.status !== 0) fail(`apt-get ${args.join(' ')} failed; install ${needed.join(' ')} by hand.`);
  }
  const still = missing();
  if (still.length > 0) fail(`apt-get finished but ${still.join(', ')} is still missing; install it by hand.`);
}

/** Whether Debian's chromium package is installed (a browser of another origin is left alone). */
function debianChromium() {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'chromium'], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

/** Upgrades chromium to the distribution's current version, unless that was done within the hour. */
function upgradeChromium() {
  const stamp = join(tmpdir(), 'zelmora-chromium-upgraded');
  try {
    if (Date.now() - statSync(stamp).mtimeMs < 3_600_000) return;
  } catch {
    // never done on this machine
  }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--only-upgrade', 'chromium']]) {
    const done = spawnSync(aptGet, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (done.status !== 0) fail(`apt-get ${args.join(' ')} failed; upgrade chromium by hand (apt-get install chromium).`);
  }
  writeFileSync(stamp, '');
}

// A chromium installed a moment ago is the current one already.
if (!needed.includes('chromium') && aptGet && root && !process.env.CHROMIUM_PATH && debianChromium()) upgradeChromium();
const browser = chromium();
const version = spawnSync(browser, ['--version'], { encoding: 'utf8' });
process.stdout.write(`Browser tests run with ${(version.stdout || browser).trim()}\n`);
