import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkSocketOrigin } from './account-socket-origin';

const CONFIG = resolve(import.meta.dirname, '..', 'vite.config.ts');

describe('the account socket origin of the page policy', () => {
  it.each([
    'wss://account.zelmora.app',
    'wss://localhost',
    'wss://api-2.example.org:8443',
  ])('takes %s', (value) => {
    expect(checkSocketOrigin(value)).toBe(value);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a wildcard', '*'],
    ['a wildcard host', 'wss://*.zelmora.app'],
    ['plain ws', 'ws://account.zelmora.app'],
    ['https', 'https://account.zelmora.app'],
    ['a path', 'wss://account.zelmora.app/v1'],
    ['a trailing slash', 'wss://account.zelmora.app/'],
    ['a second source', 'wss://account.zelmora.app https://evil.example'],
    ['a directive break', "wss://account.zelmora.app; script-src 'unsafe-inline'"],
    ['port 0', 'wss://account.zelmora.app:0'],
    ['port 70000', 'wss://account.zelmora.app:70000'],
    ['upper case', 'wss://Account.zelmora.app'],
    ['a label ending in a hyphen', 'wss://account-.zelmora.app'],
    ['credentials', 'wss://user@account.zelmora.app'],
  ])('refuses %s with one line', (_name, value) => {
    expect(() => checkSocketOrigin(value)).toThrowError(/^VITE_ACCOUNT_SOCKET_ORIGIN must be wss:\/\/ followed by a host name and an optional port \(as in \.env\), found [^\n]*$/);
  });
});

describe('the build configuration', () => {
  let dir: string;
  // Vite also reads the variable from the process environment, where the test runner put the .env value.
  const inherited = process.env.VITE_ACCOUNT_SOCKET_ORIGIN;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelmora-env-'));
    delete process.env.VITE_ACCOUNT_SOCKET_ORIGIN;
  });
  afterEach(async () => {
    if (inherited !== undefined) process.env.VITE_ACCOUNT_SOCKET_ORIGIN = inherited;
    await rm(dir, { recursive: true, force: true });
  });

  // The project's own configuration, with the environment read from a folder of the test's choosing.
  const resolveWith = (envDir: string) => resolveConfig({ configFile: CONFIG, envDir, logLevel: 'silent' }, 'build', 'production');

  it('builds with the repository\'s .env', async () => {
    const config = await resolveWith(resolve(import.meta.dirname, '..'));
    expect(config.env.VITE_ACCOUNT_SOCKET_ORIGIN).toBe('wss://account.zelmora.app');
  });

  it('stops without .env, so the literal placeholder never reaches the policy', async () => {
    await expect(resolveWith(dir)).rejects.toThrowError('VITE_ACCOUNT_SOCKET_ORIGIN must be wss:// followed by a host name');
  });

  it('stops on a value that would widen the policy', async () => {
    await writeFile(join(dir, '.env'), 'VITE_ACCOUNT_SOCKET_ORIGIN=*\n');
    await expect(resolveWith(dir)).rejects.toThrowError('found "*"');
  });
});
