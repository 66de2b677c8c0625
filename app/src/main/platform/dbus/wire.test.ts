/*
 * Sends values and whole messages through the bus encoder and decoder and back, and pins a few
 * results to exact bytes, because a round trip alone cannot notice a mistake that both directions
 * share. The second half builds tiny PNG images in memory and checks the pixels `pngToArgb`
 * returns, so no bus and no image file is needed.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { pngToArgb } from './png-pixels';
import { decodeMessage, encodeMessage, marshal, messageLength, splitSignature, unmarshal, variant } from './wire';

describe('bus wire format', () => {
  // Some rows sit at a type's edge: 65535 and 4294967295 are the largest `q` and `u`, and 2^63
  // fits `t` but not the signed `x`. Byte arrays are given as Buffers because the reader returns
  // Buffers for `ay`.
  test.each([
    ['y', [7]],
    ['bnqiu', [true, -2, 65535, -70000, 4294967295]],
    ['xtd', [-(2n ** 40n), 2n ** 63n, 1.5]],
    ['sog', ['墨衡 Orvisto', '/MenuBar', 'a{sv}']],
    ['as', [['', 'a', 'bb']]],
    ['ai', [[]]],
    ['a{sv}', [[['label', variant('s', 'x')], ['toggle-state', variant('i', 1)], ['n', variant('x', 5n)]]]],
    ['u(ia{sv}av)', [3, [0, [['children-display', variant('s', 'submenu')]], [variant('(ia{sv}av)', [1, [], []])]]]],
    ['a(iiay)', [[[2, 1, Buffer.from([1, 2, 3, 4, 5, 6, 7, 8])]]]],
    ['(sa(iiay)ss)', [['', [], 'tip', '']]],
    ['yv', [1, variant('ay', Buffer.from('ab'))]],
  ])('%s comes back as it went', (signature, values) => {
    expect(unmarshal(signature, marshal(signature, values))).toEqual(values);
  });

  test('aligns each value to its size and an array to its element after the length', () => {
    // byte, 3 pad, uint32; then an array of int64: length, 4 pad, element.
    expect(marshal('yu', [1, 2]).toString('hex')).toBe('0100000002000000');
    // The length reads 8, the element alone; the four padding bytes before it are not counted.
    expect(marshal('ax', [[1n]]).toString('hex')).toBe('08000000000000000100000000000000');
  });

  test('a message survives encoding with its header fields and is found whole in a stream', () => {
    const bytes = encodeMessage({
      type: 'call', serial: 9, path: '/StatusNotifierItem', interface: 'org.kde.StatusNotifierItem', member: 'Activate',
      destination: ':1.4', signature: 'ii', body: [3, -4],
    });
    expect(bytes.length % 8).toBe(0);
    expect(messageLength(bytes.subarray(0, bytes.length - 1))).toBe(0);
    // With two messages joined, the answer is the length of the first, which is where a stream
    // reader has to cut.
    expect(messageLength(Buffer.concat([bytes, bytes]))).toBe(bytes.length);
    expect(decodeMessage(bytes)).toMatchObject({ type: 'call', serial: 9, member: 'Activate', destination: ':1.4', body: [3, -4] });
  });

  test('refuses signatures it cannot read', () => {
    expect(splitSignature('a{sv}ii')).toEqual(['a{sv}', 'i', 'i']);
    expect(() => splitSignature('a')).toThrow();
    expect(() => splitSignature('(ii')).toThrow();
    expect(() => splitSignature('z')).toThrow();
  });
});

describe('icon pixels', () => {
  // The last four bytes, where PNG keeps a chunk's checksum, stay zero, so these images decode
  // only as long as `pngToArgb` does not verify it.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  // `rows` must already hold the filter byte that starts each row; only the compression is added
  // here.
  const png = (width: number, height: number, depth: number, colour: number, rows: Buffer) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = depth;
    ihdr[9] = colour;
    return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  };

  test('undoes the row filters and turns RGBA into ARGB', () => {
    // Two rows of two pixels: the first unfiltered, the second "up" (adds the row above).
    const rows = Buffer.from([0, 10, 20, 30, 255, 1, 2, 3, 128, 2, 1, 1, 1, 0, 0, 0, 0, 0]);
    const image = pngToArgb(png(2, 2, 8, 6, rows))!;
    expect([image.width, image.height]).toEqual([2, 2]);
    // In the second row 10, 20, 30 each gain 1, while alpha gains 0 and stays 255.
    expect([...image.data]).toEqual([255, 10, 20, 30, 128, 1, 2, 3, 255, 11, 21, 31, 128, 1, 2, 3]);
  });

  test('keeps the high byte of 16-bit channels and refuses palette images', () => {
    const rows = Buffer.from([0, 0xab, 0xcd, 0x12, 0x34, 0x56, 0x78]);
    // Colour type 2 has no alpha channel, so the leading 255 is supplied by the decoder.
    expect([...pngToArgb(png(1, 1, 16, 2, rows))!.data]).toEqual([255, 0xab, 0x12, 0x56]);
    expect(pngToArgb(png(1, 1, 8, 3, Buffer.from([0, 0])))).toBeNull();
    expect(pngToArgb(Buffer.from('not a png'))).toBeNull();
  });
});
