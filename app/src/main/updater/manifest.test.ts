import { expect, test } from 'vitest';
import { manifestUrl, readRelease } from './manifest';

const BASE = 'http://127.0.0.1:8787';
const HASH = 'a'.repeat(64);
const entry = (over: object = {}) => ({ file: 'Orvisto-2.13.0-setup.exe', url: '/downloads/Orvisto-2.13.0-setup.exe', sha256: HASH, size: 10, ...over });
const read = (m: object, mode: 'setup' | 'portable' = 'setup') => readRelease(m, { mode, apiBase: BASE, appVersion: '2.12.1' });

test.each([
  ['a leading v', { version: 'v2.13.0' }, '更新清单版本格式无效'],
  ['a portable copy offered only the installer', { version: '2.13.0', windows: { setup: entry() } }, '更新清单缺少便携版更新包', 'portable'],
  ['an installed copy offered a portable file', { version: '2.13.0', windows: { setup: entry({ file: 'Orvisto-portable.exe' }) } }, '更新清单缺少安装版更新包'],
  ['a package on another host', { version: '2.13.0', windows: { setup: entry({ url: 'https://evil.example/downloads/x-setup.exe' }) } }, '更新包元数据校验失败'],
  ['a package outside the download path', { version: '2.13.0', windows: { setup: entry({ url: '/api/x-setup.exe' }) } }, '更新包元数据校验失败'],
  ['a protocol-relative address', { version: '2.13.0', windows: { setup: entry({ url: '//evil.example/downloads/x' }) } }, '更新包元数据校验失败'],
  ['a short hash', { version: '2.13.0', windows: { setup: entry({ sha256: 'abc' }) } }, '更新包元数据校验失败'],
] as const)('refuses %s', (_name, manifest, message, mode: 'setup' | 'portable' = 'setup') => {
  expect(() => read(manifest, mode)).toThrow(message);
});

test('a newer release names a cleaned asset; hash case and blanks do not matter; notes are cut to twelve', () => {
  const notes = Array.from({ length: 20 }, (_, i) => i);
  const release = read({
    version: ' 2.13.0-rc1 ',
    notes,
    windows: { setup: entry({ file: '..\\dir/Or vis%to-2.13.0-setup.exe', sha256: ` ${HASH.toUpperCase()} ` }) },
  });
  expect(release).toEqual({
    version: '2.13.0-rc1',
    releaseDate: null,
    notes: notes.slice(0, 12).map(String),
    asset: { file: 'Orvisto-2.13.0-setup.exe', url: `${BASE}/downloads/Orvisto-2.13.0-setup.exe`, sha256: HASH, size: 10 },
  });
});

test('the same or an older version is up to date, whatever its packages', () => {
  expect(read({ version: '2.12.1', releaseDate: '2026-01-01', windows: {} })).toMatchObject({ asset: null, releaseDate: '2026-01-01' });
});

test('the manifest address override must stay under the download path', () => {
  expect(manifestUrl(BASE, `${BASE}/downloads/beta.json`)).toBe(`${BASE}/downloads/beta.json`);
  expect(manifestUrl(BASE, 'https://evil.example/downloads/latest.json')).toBe(`${BASE}/downloads/latest.json`);
  expect(manifestUrl(BASE, undefined)).toBe(`${BASE}/downloads/latest.json`);
});
