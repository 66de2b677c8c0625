import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isRecord } from '../../renderer/vendor/is-record';

export const SIGNATURE_PURPOSE = 'orvisto-desktop-update-v1';

/**
 * The publisher's Ed25519 key, in PEM form. A build may be configured with another through the
 * updater's publicKey option; the environment override only acts in an unpackaged run.
 */
export const UPDATE_PUBLIC_KEY = [
  '-----BEGIN PUBLIC KEY-----',
  'MCowBQYDK2VwAyEAzXhaFP/P6SAYfGKkfbA2lKjeUJauVokeoSEkryQocls=',
  '-----END PUBLIC KEY-----',
].join('\n');

function assetRecord(entry: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isRecord(entry)) return out;
  for (const key of ['file', 'url', 'sha256', 'size']) if (key in entry && entry[key] !== undefined) out[key] = entry[key];
  return out;
}

/**
 * The exact text the publisher signs. JSON.stringify already writes what the publisher's rules
 * ask: no white space, members without a value left out, the short escapes for \b \t \n \f \r,
 * lower-case \u escapes for other control characters and lone surrogates, nothing else escaped,
 * and numbers in their shortest round-trip form.
 */
export function signedPayload(manifest: unknown): string {
  const m = isRecord(manifest) ? manifest : {};
  const windows = isRecord(m.windows) ? m.windows : {};
  const record: Record<string, unknown> = { purpose: SIGNATURE_PURPOSE };
  for (const key of ['version', 'releaseDate', 'notes']) if (key in m && m[key] !== undefined) record[key] = m[key];
  record.setup = assetRecord(windows.setup);
  record.portable = assetRecord(windows.portable);
  return JSON.stringify(record);
}

function readKey(pem: string): KeyObject | null {
  try {
    const key = createPublicKey(pem);
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** Whether the manifest's signature verifies against the publisher key (PEM). */
export function hasPublisherSignature(manifest: unknown, publicKeyPem: string): boolean {
  const key = readKey(publicKeyPem);
  if (!key) return false;
  const m = isRecord(manifest) ? manifest : {};
  // Base64 is read leniently: line breaks, blanks and missing padding do not matter.
  const signature = Buffer.from(typeof m.signature === 'string' ? m.signature : '', 'base64');
  if (signature.length !== 64) return false;
  try {
    return verify(null, Buffer.from(signedPayload(m), 'utf8'), key, signature);
  } catch {
    return false;
  }
}

/** The key in force: the override only in an unpackaged run, else the configured one. */
export function publisherKey(configured: string, override: string | undefined, packaged: boolean): string {
  return !packaged && override && override.trim() ? override : configured;
}
