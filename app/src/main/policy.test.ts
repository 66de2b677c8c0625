/*
 * Tables of inputs and expected verdicts pin down the address, path and permission rules of the
 * main process. The functions under test keep no state and take the backend base or the window
 * flag as arguments, so rows can be added or reordered freely. Most tables pair accepted forms
 * with near misses that differ in one detail, such as a port, a user name or an encoded slash.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_API_BASE } from './constants';
import { isAllowedExternalUrl, isInternalUrl, isPermissionAllowed, isSafeApiPath, isSafeUpdateUrl, resolveApiBase } from './policy';

describe('resolveApiBase', () => {
  // An accepted override is cut down to its origin, so the path and query of the third row vanish
  // while its port stays. The host is compared whole: a longer name that merely begins with
  // localhost falls back to the default.
  test.each([
    [undefined, DEFAULT_API_BASE],
    ['', DEFAULT_API_BASE],
    ['http://127.0.0.1:8787/some/path?q=1', 'http://127.0.0.1:8787'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['https://127.0.0.1:8787', DEFAULT_API_BASE],
    ['http://user@127.0.0.1:8787', DEFAULT_API_BASE],
    ['http://:secret@localhost:8787', DEFAULT_API_BASE],
    ['http://10.0.0.2:8787', DEFAULT_API_BASE],
    ['http://localhost.evil.example', DEFAULT_API_BASE],
    ['not a url', DEFAULT_API_BASE],
  ])('%s → %s', (override, expected) => {
    expect(resolveApiBase(override)).toBe(expected);
  });
});

describe('isSafeApiPath', () => {
  // Backslashes, double dots and control characters are refused anywhere in the text, but encoded
  // separators only before the first question mark. So %2F passes inside a query value, yet the
  // same sequence in the path fails even when a query follows. The numeric and null rows cover the
  // non-string guard.
  test.each([
    ['/api/me', true],
    ['/api/radar?tf=1h&limit=20', true],
    ['/api/symbols/BTC-USDT', true],
    ['/api', false],
    ['/apiX/me', false],
    ['api/me', false],
    ['//api/me', false],
    ['/api/../admin', false],
    ['/api/a\\b', false],
    ['/api/a\nb', false],
    ['/api/a\u0000b', false],
    ['/api/%2e%2e/admin', false],
    ['/api/%2E%2E/admin', false],
    ['/api/a%2fb', false],
    ['/api/a%2Fb', false],
    ['/api/a%5Cb', false],
    ['/api/search?q=%20ok', true],
    ['/api/search?q=BTC%2FUSDT&from=2024%2F05%2F01', true],
    ['/api/a%2Fb?q=1', false],
    [42, false],
    [null, false],
  ])('%j → %s', (path, expected) => {
    expect(isSafeApiPath(path)).toBe(expected);
  });
});

describe('backend site and update addresses', () => {
  const loopback = 'http://127.0.0.1:8787';
  // The last two columns are the verdicts of isInternalUrl and isSafeUpdateUrl. In the dot-segment
  // row the parser reduces the path to /x.exe, and the raw text is refused for its double dots as
  // well. A loopback base admits its exact origin, so port 8788 fails against 8787, and the
  // backend's https hosts remain accepted beside it.
  test.each([
    ['https://api.orvisto.app/downloads/latest.json', DEFAULT_API_BASE, true, true],
    ['https://orvisto.app/downloads/x.exe', DEFAULT_API_BASE, true, true],
    ['https://API.ORVISTO.APP/downloads/x.exe', DEFAULT_API_BASE, true, true],
    ['https://api.orvisto.app:8443/downloads/x.exe', DEFAULT_API_BASE, false, false],
    ['http://api.orvisto.app/downloads/x.exe', DEFAULT_API_BASE, false, false],
    ['https://user@api.orvisto.app/downloads/x.exe', DEFAULT_API_BASE, false, false],
    ['https://evil.example/downloads/x.exe', DEFAULT_API_BASE, false, false],
    ['https://api.orvisto.app/other/x.exe', DEFAULT_API_BASE, true, false],
    ['https://api.orvisto.app/downloads/../x.exe', DEFAULT_API_BASE, true, false],
    ['https://api.orvisto.app/downloads\\x.exe', DEFAULT_API_BASE, true, false],
    ['http://127.0.0.1:8787/downloads/latest.json', loopback, true, true],
    ['http://127.0.0.1:8788/downloads/latest.json', loopback, false, false],
    ['http://127.0.0.1:8787/downloads/latest.json', DEFAULT_API_BASE, false, false],
    ['https://api.orvisto.app/downloads/latest.json', loopback, true, true],
  ])('%s with base %s', (address, base, internal, update) => {
    expect(isInternalUrl(address, base)).toBe(internal);
    expect(isSafeUpdateUrl(address, base)).toBe(update);
  });
});

describe('isAllowedExternalUrl', () => {
  // The parser keeps the case of a tg: host, so the upper-case row depends on the policy lowering
  // it. Mail field names are also compared in lower case, which is why Attachment is refused as
  // attach is, while subject and body pass.
  test.each([
    ['https://example.com/docs', true],
    ['https://user:pw@example.com/', false],
    ['https://user@example.com/', false],
    ['http://example.com/', false],
    ['tg://resolve?domain=orvisto_bot', true],
    ['tg://RESOLVE?domain=x', true],
    ['tg://settings', false],
    ['mailto:support@example.com', true],
    ['mailto:', false],
    ['mailto:a@example.com?subject=hi&body=x', true],
    ['mailto:a@example.com?attach=/home/u/.ssh/id_rsa', false],
    ['mailto:a@example.com?subject=x&Attachment=%2Fetc%2Fpasswd', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isAllowedExternalUrl(address)).toBe(expected);
  });
});

test('permissions: only the listed ones, only for the app origin in the main window', () => {
  expect(isPermissionAllowed('notifications', 'https://orvisto.invalid', true)).toBe(true);
  expect(isPermissionAllowed('notifications', 'https://orvisto.invalid/index.html', true)).toBe(true);
  // A bare prefix match would let this longer host through; the origin must match exactly or be
  // followed by a slash.
  expect(isPermissionAllowed('notifications', 'https://orvisto.invalid.evil/', true)).toBe(false);
  expect(isPermissionAllowed('notifications', 'https://orvisto.invalid', false)).toBe(false);
  expect(isPermissionAllowed('geolocation', 'https://orvisto.invalid', true)).toBe(false);
  for (const p of ['persistent-storage', 'clipboard-sanitized-write', 'fullscreen']) {
    expect(isPermissionAllowed(p, 'https://orvisto.invalid/', true)).toBe(true);
  }
});
