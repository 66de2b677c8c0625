import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { hasPublisherSignature, publisherKey, signedPayload, UPDATE_PUBLIC_KEY } from './signature';

describe('the signed payload', () => {
  test('is written exactly by the publisher rules', () => {
    const manifest = {
      signature: 'ignored',
      windows: {
        setup: { size: 1048576, extra: 'dropped', sha256: 'AB', file: 'Orvisto-2.13.0-setup.exe', url: '/downloads/a b/é' },
      },
      notes: ['a"b\\c', 'tab\there\nnl\r\b\f', '\u0001\u001f', 'lone \ud800 half', '中文 / slash', 1.5, 100, null, { k: [true, 0.1] }],
      version: ' 2.13.0 ',
      extra: 'not signed',
    };
    expect(signedPayload(manifest)).toBe(
      '{"purpose":"orvisto-desktop-update-v1","version":" 2.13.0 ",' +
        '"notes":["a\\"b\\\\c","tab\\there\\nnl\\r\\b\\f","\\u0001\\u001f","lone \\ud800 half","中文 / slash",1.5,100,null,{"k":[true,0.1]}],' +
        '"setup":{"file":"Orvisto-2.13.0-setup.exe","url":"/downloads/a b/é","sha256":"AB","size":1048576},"portable":{}}',
    );
  });

  test('keeps a null member and leaves out missing ones', () => {
    expect(signedPayload({ version: '1.0.0', releaseDate: null, windows: { portable: { file: 'x-portable.exe', size: null } } })).toBe(
      '{"purpose":"orvisto-desktop-update-v1","version":"1.0.0","releaseDate":null,"setup":{},"portable":{"file":"x-portable.exe","size":null}}',
    );
    expect(signedPayload('not a record')).toBe('{"purpose":"orvisto-desktop-update-v1","setup":{},"portable":{}}');
  });
});

describe('the publisher signature', () => {
  const pair = generateKeyPairSync('ed25519');
  const pem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString().trim();
  const other = generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const manifest = { version: '2.13.0', notes: ['x'], windows: { setup: { file: 'a-setup.exe', url: '/downloads/a-setup.exe', sha256: 'ab', size: 3 } } };
  const sig = sign(null, Buffer.from(signedPayload(manifest)), pair.privateKey).toString('base64');

  test('the built-in key has the publisher form', () => {
    expect(UPDATE_PUBLIC_KEY).toHaveLength(112);
    expect(UPDATE_PUBLIC_KEY.split('\n')[1]).toHaveLength(60);
  });

  test.each([
    ['the signed manifest', { ...manifest, signature: sig }, pem, true],
    ['a signature with line breaks and no padding', { ...manifest, signature: `${sig.slice(0, 40)}\n ${sig.slice(40).replace(/=+$/, '')}` }, pem, true],
    ['notes edited after signing', { ...manifest, notes: ['x', 'y'], signature: sig }, pem, false],
    ['a hash edited after signing', { ...manifest, windows: { setup: { ...manifest.windows.setup, sha256: 'cd' } }, signature: sig }, pem, false],
    ['another key', { ...manifest, signature: sig }, other, false],
    ['an unreadable key', { ...manifest, signature: sig }, 'not a key', false],
    ['a short signature', { ...manifest, signature: Buffer.from(sig, 'base64').subarray(0, 63).toString('base64') }, pem, false],
    ['no signature', manifest, pem, false],
  ])('%s', (_name, m, key, expected) => {
    expect(hasPublisherSignature(m, key)).toBe(expected);
  });

  test('the environment key replaces the configured one only in an unpackaged run', () => {
    expect(publisherKey('BUILT', 'TEST', false)).toBe('TEST');
    expect(publisherKey('BUILT', 'TEST', true)).toBe('BUILT');
    expect(publisherKey('BUILT', '  ', false)).toBe('BUILT');
  });
});
