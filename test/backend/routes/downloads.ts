// The update manifest and packages, signed like a publisher would, with switches for the
// failures the updater must catch.
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import testKey from '../fixtures/update-test-key.json' with { type: 'json' };
import type { BackendRequest, Reply, Router } from '../router';

export type ManifestFault = 'none' | 'tampered' | 'missing' | 'broken' | 'server-error' | 'huge';
export type RedirectFault = 'none' | 'same-origin' | 'other-origin';

export interface DownloadFaults {
  /** tampered: notes edited after signing; missing: 404; broken: not JSON; server-error: 500; huge: 50 MB. */
  manifest: ManifestFault;
  /** The manifest and the packages answer 302 to their own address (a "moved" copy), on this origin or another. */
  redirect: RedirectFault;
  /** Packages send no length and keep streaming past their announced size (up to 300 MB). */
  oversize: boolean;
  /** The manifest signs a hash that the packages do not have. */
  wrongHash: boolean;
  /** Packages announce their full length, send half and drop the connection. */
  truncate: boolean;
  /** Milliseconds between package chunks, to make a transfer slow enough to watch. */
  chunkDelayMs: number;
  chunkSize: number;
}

export interface ReleaseInfo {
  version: string;
  releaseDate?: string;
  notes: string[];
  /** Bytes of each package. */
  size: number;
}

export interface Downloads {
  release: ReleaseInfo;
  faults: DownloadFaults;
  /** The publisher key the app must trust (PEM). */
  readonly publicKey: string;
  /** Package requests seen, by file name. */
  packageRequests: string[];
  packageBytes(mode: 'setup' | 'portable'): Buffer;
  manifest(): Record<string, unknown>;
  reset(): void;
}

const defaultFaults = (): DownloadFaults => ({
  manifest: 'none',
  redirect: 'none',
  oversize: false,
  wrongHash: false,
  truncate: false,
  chunkDelayMs: 0,
  chunkSize: 64 * 1024,
});

/** A 302 to the same path marked as moved, on this origin or under another host name of this server. */
function redirectOf(d: Downloads, req: BackendRequest): Reply | null {
  if (d.faults.redirect === 'none' || req.query.get('moved') === '1') return null;
  const host = d.faults.redirect === 'other-origin' ? 'localhost' : '127.0.0.1';
  const port = req.req.socket.localPort;
  return { status: 302, headers: { Location: `http://${host}:${port}${req.path}?moved=1` } };
}
const defaultRelease = (): ReleaseInfo => ({
  version: '2.13.0',
  releaseDate: '2026-12-20',
  notes: ['图表加载更快', 'Faster chart loading'],
  size: 512 * 1024,
});

/** Deterministic bytes: the same release always has the same packages. */
function packageOf(version: string, mode: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(`${version}:${mode}`).digest();
  for (let at = 0; at < size; at += block.length) {
    block.copy(out, at);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

const fileOf = (version: string, mode: string) => `Orvisto-${version}-${mode}.exe`;

/** The publisher's signed bytes: compact JSON, members in the fixed order. */
function payloadText(m: { version: string; releaseDate?: string; notes: string[]; windows: Record<string, unknown> }): string {
  const record: Record<string, unknown> = { purpose: 'orvisto-desktop-update-v1', version: m.version };
  if (m.releaseDate !== undefined) record.releaseDate = m.releaseDate;
  record.notes = m.notes;
  const pick = (e: unknown) => {
    const a = e as Record<string, unknown>;
    return { file: a.file, url: a.url, sha256: a.sha256, size: a.size };
  };
  record.setup = pick(m.windows.setup);
  record.portable = pick(m.windows.portable);
  return JSON.stringify(record);
}

export function createDownloads(options: { privateKey?: KeyObject | string; release?: Partial<ReleaseInfo> } = {}): Downloads {
  const privateKey = typeof options.privateKey === 'object' ? options.privateKey : createPrivateKey(options.privateKey ?? testKey.privateKey);
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString().trim();
  const cache = new Map<string, Buffer>();
  const d: Downloads = {
    release: { ...defaultRelease(), ...options.release },
    faults: defaultFaults(),
    publicKey,
    packageRequests: [],
    packageBytes(mode) {
      const key = `${d.release.version}:${mode}:${d.release.size}`;
      let bytes = cache.get(key);
      if (!bytes) cache.set(key, (bytes = packageOf(d.release.version, mode, d.release.size)));
      return bytes;
    },
    manifest() {
      const { version, releaseDate, notes, size } = d.release;
      const entry = (mode: 'setup' | 'portable') => {
        const sha = createHash('sha256').update(d.packageBytes(mode)).digest('hex');
        return {
          file: fileOf(version, mode),
          url: `/downloads/${fileOf(version, mode)}`,
          sha256: d.faults.wrongHash ? createHash('sha256').update(sha).digest('hex') : sha,
          size,
        };
      };
      const body = { version, releaseDate, notes, windows: { setup: entry('setup'), portable: entry('portable') } };
      const signature = sign(null, Buffer.from(payloadText(body), 'utf8'), privateKey).toString('base64');
      const manifest: Record<string, unknown> = { ...body, signature };
      if (d.faults.manifest === 'tampered') manifest.notes = [...notes, '附加说明'];
      return manifest;
    },
    reset() {
      d.faults = defaultFaults();
      d.release = { ...defaultRelease(), ...options.release };
      d.packageRequests = [];
    },
  };
  return d;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function downloadRoutes(router: Router, d: Downloads): void {
  router.get('/downloads/latest.json', (req): Reply => {
    const moved = redirectOf(d, req);
    if (moved) return moved;
    switch (d.faults.manifest) {
      case 'missing':
        return { status: 404, body: { detail: 'not_found' } };
      case 'server-error':
        return { status: 500, body: { detail: 'fault_500' } };
      case 'broken':
        return { status: 200, text: '{"version": "2.13.0",', headers: { 'Content-Type': 'application/json' } };
      case 'huge':
        return { body: { ...d.manifest(), padding: 'x'.repeat(50 * 1024 * 1024) } };
      default:
        return { body: d.manifest(), headers: { 'Cache-Control': 'no-store' } };
    }
  });

  router.get('/downloads/:file', async (req) => {
    const mode = (['setup', 'portable'] as const).find((m) => req.params.file === fileOf(d.release.version, m));
    if (!mode) return { status: 404, body: { detail: 'not_found' } };
    const moved = redirectOf(d, req);
    if (moved) return moved;
    d.packageRequests.push(req.params.file);
    const bytes = d.packageBytes(mode);
    const { res } = req;
    if (d.faults.oversize) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(Math.max(1, d.faults.chunkSize), 1);
      for (let sent = 0; sent < 300 * 1024 * 1024 && !res.destroyed; sent += chunk.length) {
        if (!res.write(chunk)) await new Promise((r) => res.once('drain', r).once('close', r));
      }
      res.end();
      return null;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length) });
    const end = d.faults.truncate ? Math.floor(bytes.length / 2) : bytes.length;
    const step = Math.max(1, d.faults.chunkSize);
    for (let at = 0; at < end && !res.destroyed; at += step) {
      res.write(bytes.subarray(at, Math.min(end, at + step)));
      if (d.faults.chunkDelayMs > 0) await sleep(d.faults.chunkDelayMs);
    }
    if (d.faults.truncate) res.destroy();
    else res.end();
    return null;
  });
}
