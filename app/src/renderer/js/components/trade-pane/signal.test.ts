/*
 * Runs two signal parsers, the pane's own and the one from order-math, over the same pasted texts
 * and compares the side, entry, targets and stop they read. Each table row goes through both, and
 * a row with an `exact` result records where they are meant to differ. The checks after the table
 * cover the pane's parser alone. Prices are compared as strings, so a lost digit would fail a row.
 */
import { describe, expect, it } from 'vitest';
import { parseSignal as exactSignal } from '../../../vendor/order-math';
import { en } from '../../../vendor/i18n-en';
import { zh } from '../../../vendor/i18n-zh';
import { parseSignal as paneSignal } from './fills';

const hintRead = { side: 'long', entry: '60000', targets: ['61000', '62000'], stop: '59000' };
/**
 * Only the pane accepts this as an entry, and the target 5, far away from it, is then dropped. The
 * exact parser has no entry, keeps 5, and reads long because 5 is above the stop at 4.
 */
const big = '1'.repeat(33);

// Each row reads the same through the pane's parser and the exact one unless `exact` says otherwise.
const CASES: { name: string; text: string; read: object; exact?: object }[] = [
  { name: 'the English hint', text: en.orderPasteHint, read: hintRead },
  { name: 'the Chinese hint', text: zh.orderPasteHint, read: hintRead },
  {
    name: 'six lines: grouping, list numbers and leverage dropped, side from the first target',
    text: 'Entry: 60,000\nTargets:\n1) 61000\n2) 62000\nStop: 59000\nLeverage: 10x',
    read: hintRead,
  },
  { name: 'numbered targets', text: 'TP1: 61000 TP2: 62000', read: { targets: ['61000', '62000'] } },
  { name: 'sell words are targets, buy words the entry', text: 'Sell 61000 62000 Buy 60000 Stop 59000', read: hintRead },
  {
    name: 'nothing after "trailing" is read',
    text: 'ETH short entry 3000 tp 2900 2800 sl 3100 trailing stop 1% 50',
    read: { side: 'short', entry: '3000', targets: ['2900', '2800'], stop: '3100' },
  },
  { name: 'a target far from the entry is dropped', text: 'Entry 100 TP 600 99 SL 95', read: { side: 'long', entry: '100', targets: ['99'], stop: '95' } },
  {
    name: 'full-width punctuation, 目标 numbering and percentages',
    text: '做空 入场：3,050 目标1、2900 目标2、2950（30%） 止损：3100',
    read: { side: 'short', entry: '3050', targets: ['2950', '2900'], stop: '3100' },
  },
  { name: 'no side word and no target: the stop below the entry is long', text: 'entry 100 stop 90', read: { side: 'long', entry: '100', targets: [], stop: '90' } },
  { name: 'unreadable text', text: 'BTCUSDT looks strong 2027', read: { targets: [] } },
  {
    name: 'a 33-digit number counts only for the pane',
    text: `entry ${big} tp 5 sl 4`,
    read: { side: 'long', entry: big, targets: [], stop: '4' },
    exact: { side: 'long', targets: ['5'], stop: '4' },
  },
  {
    name: 'a target a hair above the stop reads long only when exact',
    text: 'tp 100.00000000000000001 sl 100',
    read: { side: 'short', targets: ['100.00000000000000001'], stop: '100' },
    exact: { side: 'long', targets: ['100.00000000000000001'], stop: '100' },
  },
];

describe('parseSignal, the pane and the exact reading', () => {
  it.each(CASES)('$name', ({ text, read, exact }) => {
    expect(paneSignal(text)).toEqual(read);
    // A row without `exact` demands the same result from both parsers.
    expect(exactSignal(text)).toEqual(exact ?? read);
  });

  // For a long the targets come out rising, so 103 101 102 becomes 101, 102, 103. The short row
  // with 2900 and 2950 in the table shows the falling order.
  it('six targets are all read, in order by side; a missing text reads as nothing', () => {
    expect(paneSignal('long entry 100 tp 101 102 103 104 105 106 sl 95').targets).toEqual(['101', '102', '103', '104', '105', '106']);
    expect(paneSignal(undefined)).toEqual({ targets: [] });
    expect(paneSignal('long tp 103 101 102 sl 95').targets).toEqual(['101', '102', '103']);
  });
});
