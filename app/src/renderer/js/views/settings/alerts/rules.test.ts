/*
 * Checks the pure rules behind the alerts tab with plain values, without a page or a store. The
 * cases cover what goes into the bot link and command, which raw choices become a settings body,
 * and how absent values read.
 */
import { describe, expect, it } from 'vitest';
import { botLink, minTimeframe, pushesLeft, settingChoice, startCommand } from './rules';

describe('Telegram bot link', () => {
  it('carries the code URL-encoded while the command keeps it as it is', () => {
    // The code holds "+", "/", "&" and "=", which would change the query if they were not encoded.
    const code = 'TG+101/7&=';
    expect(botLink('orvisto_test_bot', code)).toBe('https://t.me/orvisto_test_bot?start=TG%2B101%2F7%26%3D');
    expect(startCommand(code)).toBe('/start TG+101/7&=');
  });

  // The accepted length is 5 to 32 characters: "bot" has 3 and the last case 33. The others are
  // empty, absent or hold a character outside letters, digits and underscore.
  it.each([[''], [undefined], ['bot'], ['evil.example/x'], ['a b_bot'], ['bot?x=1'], ['x'.repeat(33)]])('no link for the bot name %j', (bot) => {
    expect(botLink(bot, 'ABC123')).toBeNull();
  });
});

describe('alert settings rules', () => {
  it.each([
    ['alert_channel:telegram', { alert_channel: 'telegram' }],
    ['alert_min_tf:4h', { alert_min_tf: '4h' }],
    ['alert_min_tf:5m', null],
    ['alert_channel:sms', null],
    ['show_weak:true', null],
    ['alert_channel', null],
  ])('%j writes %j', (raw, body) => {
    expect(settingChoice(raw)).toEqual(body);
  });

  // 0 must stay 0, since null would read as no limit.
  it.each([
    [null, null],
    [undefined, null],
    [0, 0],
    [25, 25],
  ])('pushes left %j reads %j', (value, left) => {
    expect(pushesLeft(value)).toBe(left);
  });

  it('an absent lowest timeframe reads 15m', () => {
    expect([minTimeframe(undefined), minTimeframe(''), minTimeframe('4h')]).toEqual(['15m', '15m', '4h']);
  });
});
