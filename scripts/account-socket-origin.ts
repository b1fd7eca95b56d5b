// The main page's policy allows connections to its own origin and to exactly one secure-socket origin, the
// account service's live-call endpoint, written into the page from VITE_ACCOUNT_SOCKET_ORIGIN at build time.
// Any other text there (a missing value, a path, a wildcard, a second source) would ship a broken or wider
// policy, so the build stops on it with one line saying what is expected.
import type { Plugin } from 'vite';

export const SOCKET_ORIGIN_VARIABLE = 'VITE_ACCOUNT_SOCKET_ORIGIN';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const ORIGIN = new RegExp(`^wss://(${LABEL}(?:\\.${LABEL})*)(?::([0-9]{1,5}))?$`);

/** The value itself when it is exactly `wss://` and a host name with an optional port; otherwise it throws. */
export function checkSocketOrigin(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  const match = ORIGIN.exec(text);
  const port = match?.[2] === undefined ? 1 : Number(match[2]);
  if (!match || match[1].length > 253 || port < 1 || port > 65535) {
    const found = typeof value === 'string' ? `"${value}"` : 'nothing';
    throw new Error(`${SOCKET_ORIGIN_VARIABLE} must be wss:// followed by a host name and an optional port (as in .env), found ${found}`);
  }
  return text;
}

/** Vite plugin: refuses to build (or serve) the pages unless the socket origin is a plain secure origin. */
export function accountSocketOrigin(): Plugin {
  return {
    name: 'zelmora-account-socket-origin',
    configResolved(config) {
      checkSocketOrigin(config.env[SOCKET_ORIGIN_VARIABLE]);
    },
  };
}
