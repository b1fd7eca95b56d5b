/**
 * The wire of the live call: the socket endpoint and its checks, the service's access answer, and the
 * microphone audio as the socket takes it. Pure functions; the ticket is checked here and never kept.
 */
export const SOCKET_PATH = '/v1/conversation/live/socket';
const TICKET = /^[A-Za-z0-9_-]{43}$/;

/** The configured socket endpoint: the account service's secure-socket origin (a build setting) and the path. */
export function liveEndpoint(origin: string = configuredOrigin()): string {
  return `${origin.replace(/\/+$/, '')}${SOCKET_PATH}`;
}

function configuredOrigin(): string {
  try {
    return String(import.meta.env.VITE_ACCOUNT_SOCKET_ORIGIN ?? '');
  } catch {
    return '';
  }
}

/** Whether an endpoint is a plain secure-socket address: scheme wss, no port, credentials, query or fragment. */
function plainSecure(endpoint: string): boolean {
  try {
    const url = new URL(endpoint);
    return url.protocol === 'wss:' && url.port === '' && !url.username && !url.password && !url.search && !url.hash
      && url.pathname === SOCKET_PATH && endpoint === `wss://${url.host}${SOCKET_PATH}`;
  } catch {
    return false;
  }
}

/**
 * Microphone floats at the device rate → 16 kHz PCM16 little-endian. Each output sample is the mean of its
 * window; an empty window (device rates below 16 kHz) takes the input sample at its start, so slow devices
 * upload continuous audio rather than gaps. Self-contained, so the benchmark can run it in a browser as is.
 */
export function pcm16(samples: ArrayLike<number>, rate: number): Uint8Array {
  const step = rate / 16000;
  const count = step > 0 ? Math.floor(samples.length / step) : 0;
  const out = new Uint8Array(count * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < count; i += 1) {
    const from = Math.floor(i * step);
    const to = Math.min(samples.length, Math.floor((i + 1) * step));
    let value: number;
    if (to > from) {
      let sum = 0;
      for (let j = from; j < to; j += 1) sum += samples[j];
      value = sum / (to - from);
    } else {
      value = from < samples.length ? samples[from] : 0;
    }
    value = Math.max(-1, Math.min(1, value || 0));
    view.setInt16(i * 2, Math.trunc(value < 0 ? value * 32768 : value * 32767), true);
  }
  return out;
}

/** Standard padded base64 of bytes, in slices so long blocks never overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// Control characters are what recognised text must lose.
// eslint-disable-next-line no-control-regex
export const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

export const failure = (code: string) => new Error(code);
export const codeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The service's answer to a call request: the socket address it names must be the configured one. */
export function checkAccess(answer: unknown, endpoint: string): { url: string; pass: string } {
  const value = answer as Record<string, unknown> | null;
  if (!value || typeof value !== 'object' || value.schema !== 1 || value.seconds !== 0) throw failure('ai_format');
  if (!plainSecure(endpoint) || value.socketUrl !== endpoint) throw failure('ai_format');
  if (typeof value.ticket !== 'string' || !TICKET.test(value.ticket)) throw failure('ai_format');
  return { url: endpoint, pass: value.ticket };
}
