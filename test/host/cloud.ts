/**
 * A local account cloud for browser tests: one cloud copy per account, kept in the test's Node memory and
 * served on the test server's own origin (so the page policy stays as it is), and the host's account side
 * that the pages reach through it: the sync channel (`accountSync`, replying through
 * `ZelmoraAccountSyncResult`), the cloud calls of `accountProgress` (each answered with whole-status
 * `account` events), and the account's own record and pack-progress slots. Two browser contexts signed in
 * to one account are two devices.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route } from '../server';

export const CLOUD_PATH = '/__cloud/';

export interface CloudCopy { revision: string; text: string; updatedAt: number; bytes: number }

/** The account service's store: one copy per account. */
export class LocalCloud {
  readonly copies = new Map<string, CloudCopy>();
  /** Answers the next requests with this error code instead (one per entry). */
  readonly faults: string[] = [];
  now: () => number = Date.now;

  meta(uid: string): { revision: string; updatedAt: number; bytes: number } {
    const copy = this.copies.get(uid);
    return copy ? { revision: copy.revision, updatedAt: copy.updatedAt, bytes: copy.bytes } : { revision: 'none', updatedAt: 0, bytes: 0 };
  }

  /** A new copy with a new random revision; refused with "cloud_conflict" unless the cloud is still at `base`. */
  save(uid: string, text: string, base?: string): CloudCopy {
    if (base !== undefined && this.meta(uid).revision !== base) throw new Error('cloud_conflict');
    const copy = { revision: randomBytes(16).toString('hex'), text, updatedAt: this.now(), bytes: Buffer.byteLength(text, 'utf8') };
    this.copies.set(uid, copy);
    return copy;
  }

  handle(uid: string, body: { op?: string; text?: string; revision?: string }): Record<string, unknown> {
    const fault = this.faults.shift();
    if (fault) return { error: fault };
    try {
      switch (body.op) {
        case 'status': return { meta: this.meta(uid) };
        case 'load': return { meta: this.meta(uid), backup: this.copies.get(uid)?.text ?? '' };
        case 'save': this.save(uid, String(body.text ?? ''), String(body.revision ?? '')); return { meta: this.meta(uid) };
        // A manual save from the account panel stores the copy whatever the cloud holds.
        case 'force': this.save(uid, String(body.text ?? '')); return { meta: this.meta(uid) };
        case 'delete': this.copies.delete(uid); return { meta: this.meta(uid) };
        default: return { error: 'server' };
      }
    } catch (failure) {
      return { error: failure instanceof Error ? failure.message : 'server' };
    }
  }

  /** The test server's route: POST /__cloud/<account id> with { op, text, revision }. */
  route(): Route {
    return (req: IncomingMessage, res: ServerResponse) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (!path.startsWith(CLOUD_PATH) || req.method !== 'POST') return false;
      const uid = path.slice(CLOUD_PATH.length);
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        let body: Record<string, string> = {};
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, string>;
        } catch {
          // An empty or broken body is an unknown operation.
        }
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.end(JSON.stringify(this.handle(uid, body)));
      });
      return true;
    };
  }
}

export interface CloudHostSetup {
  /** The signed-in account, or empty for nobody. */
  uid: string;
  profile?: Record<string, unknown>;
  /** Further status fields. */
  status?: Record<string, unknown>;
}

/**
 * Runs in the page after the stand-in host is installed (it must not refer to anything outside itself).
 * `window.__cloud` steers the sync replies: `drop`, `duplicate` and `misaddress` count down replies to treat
 * so, `hold` keeps replies back until `release()`.
 */
export function cloudHostInit(setup: CloudHostSetup): void {
  const w = window as unknown as {
    ZelmoraAndroid: Record<string, (...args: unknown[]) => unknown>;
    __host: { calls: { name: string; args: unknown[] }[] };
    ZelmoraAccountSyncResult?: (uid: unknown, id: unknown, text: unknown) => void;
    ZelmoraNativeEvent?: (kind: string, value: unknown) => void;
    ZelmoraAccountRestore?: (uid: unknown, text: unknown) => void;
    __cloud: Record<string, unknown>;
  };
  const host = w.ZelmoraAndroid;
  const status: Record<string, unknown> = {
    configured: true, signedIn: setup.uid !== '', cloud: null,
    ...(setup.uid ? { profile: { id: setup.uid, name: 'Learner', email: 'learner@example.org', ageBand: 'adult', ...setup.profile } } : {}),
    ...setup.status,
  };
  const control = { drop: 0, duplicate: 0, misaddress: 0, hold: false, held: [] as (() => void)[],
    release() { for (const send of control.held.splice(0)) send(); }, status };
  w.__cloud = control as unknown as Record<string, unknown>;
  const record = (name: string, args: unknown[]) => w.__host.calls.push({ name, args });
  const cloud = (uid: unknown, body: Record<string, unknown>) => fetch(`${location.origin}/__cloud/${String(uid)}`, {
    method: 'POST', body: JSON.stringify(body),
  }).then((res) => res.json() as Promise<Record<string, unknown>>);
  const send = () => w.ZelmoraNativeEvent?.('account', JSON.stringify(status));
  const slot = (name: string) => (id: unknown) => localStorage.getItem(`__host:${name}:${String(id)}`) ?? '';
  const keep = (name: string) => (id: unknown, text: unknown) => {
    localStorage.setItem(`__host:${name}:${String(id)}`, String(text));
    return true;
  };
  const members: Record<string, (...args: unknown[]) => unknown> = {
    accountStatus: () => JSON.stringify(status),
    loadAccountState: slot('state'),
    saveAccountState: keep('state'),
    loadAccountPackProgress: slot('packs'),
    saveAccountPackProgress: keep('packs'),
    accountSync: (uid: unknown, id: unknown, op: unknown, text: unknown, revision: unknown) => {
      void cloud(uid, { op, text, revision }).then((reply) => {
        const deliver = () => {
          if (control.drop > 0) {
            control.drop -= 1;
            return;
          }
          let to = uid;
          if (control.misaddress > 0) {
            control.misaddress -= 1;
            to = 'f'.repeat(64);
          }
          w.ZelmoraAccountSyncResult?.(to, id, JSON.stringify(reply));
          if (control.duplicate > 0) {
            control.duplicate -= 1;
            w.ZelmoraAccountSyncResult?.(to, id, JSON.stringify({ ...reply, duplicate: true }));
          }
        };
        if (control.hold) control.held.push(deliver);
        else deliver();
      });
      return true;
    },
    accountProgress: (uid: unknown, op: unknown, text: unknown) => {
      status.busy = true;
      status.error = '';
      send();
      const body = op === 'save' ? { op: 'force', text } : { op: op === 'load' ? 'load' : op === 'delete' ? 'delete' : 'status' };
      void cloud(uid, body).then((reply) => {
        status.busy = false;
        if (typeof reply.error === 'string') status.error = reply.error;
        else {
          status.cloud = reply.meta;
          if (op === 'save') status.phase = 'cloud_saved';
          if (op === 'delete') status.phase = 'cloud_deleted';
        }
        send();
        if (op === 'load' && typeof reply.backup === 'string' && reply.backup !== '') w.ZelmoraAccountRestore?.(uid, reply.backup);
      });
    },
  };
  for (const [name, fn] of Object.entries(members)) {
    host[name] = (...args: unknown[]) => {
      record(name, args);
      return fn(...args);
    };
  }
}
