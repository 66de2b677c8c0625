import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { fetchUpdate } from './fetch-update';
import { MSG } from './messages';
import type { UpdateProgress } from './types';

export const PROGRESS_INTERVAL_MS = 180;

/** The file's SHA-256 as 64 lower-case hex digits, read in chunks; fails when unreadable. */
export async function sha256File(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

export interface TransferOptions {
  url: string;
  partPath: string;
  /** The announced size when the answer has no Content-Length. */
  fallbackTotal: number;
  /** The backend base, for the update address rule that every redirect must pass. */
  apiBase: string;
  signal: AbortSignal;
  fetch: typeof fetch;
  userAgent: string;
  onProgress: (progress: UpdateProgress) => void;
  now?: () => number;
}

export function progressOf(transferred: number, total: number, elapsedMs: number): UpdateProgress {
  const percent = total > 0 ? Math.min(99, Math.floor((transferred / total) * 100)) : 0;
  const bytesPerSecond = Math.round(transferred / Math.max(0.1, elapsedMs / 1000));
  return { percent, transferred, total, bytesPerSecond };
}

/**
 * Streams a package into the partial file, hashing every chunk before it is written. The
 * network, the digest and the file stop together on a failure or an abort.
 */
export async function transfer(o: TransferOptions): Promise<{ sha256: string; bytes: number; total: number }> {
  const now = o.now ?? Date.now;
  const res = await fetchUpdate(o.fetch, o.url, o.apiBase, {
    headers: { 'Cache-Control': 'no-cache', 'User-Agent': o.userAgent },
    signal: o.signal,
  });
  if (!res.ok || !res.body) {
    await res.body?.cancel().catch(() => {});
    throw new Error(MSG.downloadHttp(res.status));
  }
  const length = Number(res.headers.get('content-length') ?? 0);
  const announced = Number.isFinite(length) && length > 0 ? length : 0;
  const total = announced > 0 ? announced : o.fallbackTotal;
  // Nothing past the announced size reaches the disk: the signed size, or the answer's own.
  const limit = Math.min(...[o.fallbackTotal, announced].filter((n) => n > 0), Infinity);
  const started = now();
  const hash = createHash('sha256');
  let bytes = 0;
  let lastReport = -Infinity;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (bytes + chunk.length > limit) return done(new Error(MSG.packageTooLarge));
      hash.update(chunk);
      bytes += chunk.length;
      const t = now();
      if (t - lastReport >= PROGRESS_INTERVAL_MS) {
        lastReport = t;
        o.onProgress(progressOf(bytes, total, t - started));
      }
      done(null, chunk);
    },
  });
  await pipeline(Readable.fromWeb(res.body as WebReadableStream<Uint8Array>), meter, createWriteStream(o.partPath), {
    signal: o.signal,
  });
  return { sha256: hash.digest('hex'), bytes, total };
}
