/*
 * Feeds the live stream parser text and raw bytes cut at many points and compares the blocks it
 * answers. Every way of cutting a stream must give the same blocks, because the parser carries an
 * unfinished line and a pending event from one call to the next. The last group builds parsers
 * with a small cap to reach the limits with short input.
 */
import { describe, expect, test } from 'vitest';
import { type LiveBlock, LiveLineParser, LiveLineTooLong } from './live-lines';

/**
 * One parser takes all the chunks; a new one per chunk would lose the line or event left open
 * between them.
 */
const parseAll = (chunks: string[]) => {
  const parser = new LiveLineParser();
  return chunks.flatMap((c) => parser.feed(c));
};

describe('LiveLineParser', () => {
  test.each([
    ['named event', ['event: tick\ndata: {"last":1}\n\n'], [{ type: 'tick', data: '{"last":1}' }]],
    ['unnamed event', ['data: hello\n\n'], [{ type: 'message', data: 'hello' }]],
    ['empty name', ['event:\ndata: x\n\n'], [{ type: 'message', data: 'x' }]],
    ['CR LF line ends', ['event: ping\r\ndata: {}\r\n\r\n'], [{ type: 'ping', data: '{}' }]],
    ['two data lines', ['event: candle\ndata: {"o":1,\ndata: "c":2}\n\n'], [{ type: 'candle', data: '{"o":1,\n"c":2}' }]],
    ['data trimmed on both sides', ['data:   padded  \n\n'], [{ type: 'message', data: 'padded' }]],
    ['comments, id and retry ignored', [': hi\nid: 7\nretry: 100\nevent: tick\ndata: 1\n\n'], [{ type: 'tick', data: '1' }]],
    ['a block without data pushes nothing', ['event: tick\n\n\n\ndata: 2\n\n'], [{ type: 'message', data: '2' }]],
    ['the name resets after each block', ['event: tick\ndata: 1\n\ndata: 2\n\n'], [{ type: 'tick', data: '1' }, { type: 'message', data: '2' }]],
    ['split inside a line', ['eve', 'nt: ti', 'ck\nda', 'ta: 4', '2\n', '\n'], [{ type: 'tick', data: '42' }]],
    ['split between CR and LF', ['data: a\r', '\n\r', '\n'], [{ type: 'message', data: 'a' }]],
    ['an incomplete block waits', ['event: tick\ndata: 1\n'], []],
  ])('%s', (_name, chunks, expected) => {
    expect(parseAll(chunks)).toEqual(expected);
  });

  test('one byte at a time gives the same blocks', () => {
    const text = 'event: tick\r\ndata: {"last":97000.5}\r\n\r\n: keep\n\nevent: status\ndata: {"state":"live"}\n\n';
    // Single bytes take the parser's short path and the whole text its search for line feeds, so
    // this holds the two paths to the same result.
    expect(parseAll([...text])).toEqual(parseAll([text]));
    expect(parseAll([text])).toHaveLength(2);
  });
});

describe('LiveLineParser on bytes', () => {
  test('multi-byte text split inside a character, and a leading BOM', () => {
    const bytes = new TextEncoder().encode('\ufeffevent: status\ndata: {"note":"墨衡 ok"}\n\n');
    // The BOM also arrives one byte at a time; it can be dropped because it is looked for only
    // once the first line is complete.
    const parser = new LiveLineParser();
    const blocks = [...bytes].flatMap((b) => parser.feedBytes(Uint8Array.of(b)));
    expect(blocks).toEqual([{ type: 'status', data: '{"note":"墨衡 ok"}' }]);
  });

  test.each([1, 2, 3, 5, 4096])('chunks of %i bytes give the blocks of the whole stream', (size) => {
    // The carriage return inside "a\rb" stays, as only one right before the line feed is dropped.
    // "event: x" has no data, so it yields nothing and its name does not reach the next block.
    const text = '\ufeffevent: tick\r\ndata: {"n":"é墨😀"}\r\n\r\n: note\nid: 3\n\ndata: a\rb\ndata:  two \n\nevent: x\n\n';
    // The tail is appended as bytes because its value breaks off inside a character, which
    // encoding a string cannot produce.
    const bytes = Buffer.concat([Buffer.from(text), Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xe2, 0x82, 0x0a, 0x0a])]);
    const whole = new LiveLineParser().feedBytes(bytes);
    expect(whole).toEqual([
      { type: 'tick', data: '{"n":"é墨😀"}' },
      { type: 'message', data: 'a\rb\ntwo' },
      { type: 'message', data: '\ufffd' },
    ]);
    const parser = new LiveLineParser();
    const parts: LiveBlock[] = [];
    for (let i = 0; i < bytes.length; i += size) parts.push(...parser.feedBytes(bytes.subarray(i, i + size)));
    expect(parts).toEqual(whole);
  });
});

describe('LiveLineParser limits', () => {
  test.each([
    ['a line split over chunks', ['data: ', 'x'.repeat(40), 'x'.repeat(40)]],
    ['one long line in one chunk', [`data: ${'x'.repeat(100)}\n`]],
    ['an event that gathers data without end', Array.from({ length: 20 }, () => 'data: xxxxxxxx\n')],
    ['a line fed byte by byte', [...`data: ${'x'.repeat(80)}`]],
  ])('%s past the cap throws', (_name, chunks) => {
    // With a cap of 64, the split line fails at 6 + 40 + 40 = 86 bytes. Each short data line
    // counts 8 + 1 for its separator, so seven make 63 and the eighth, at 72, throws although no
    // single line is long.
    const parser = new LiveLineParser(64);
    expect(() => chunks.forEach((c) => parser.feed(c))).toThrow(LiveLineTooLong);
  });

  test('lines and events up to the cap pass', () => {
    const parser = new LiveLineParser(64);
    // The line is 56 bytes and its data counts as 51, both within 64.
    expect(parser.feed(`data: ${'x'.repeat(50)}\n\n`)).toEqual([{ type: 'message', data: 'x'.repeat(50) }]);
  });
});
