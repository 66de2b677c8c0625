/*
 * Table tests for the pure helpers in ./rules, which take plain values and return plain objects,
 * so no page or bridge is set up. Each row is one input with the full result expected from it.
 * Together the rows fix the fallbacks: an absent status counts as idle, an absent preference reads
 * by its own default, and a missing latency still yields a line.
 */
import { describe, expect, it } from 'vitest';
import { latencyLine, switchOn, updateButtons, type PrefSwitch } from './rules';

describe('update buttons by status', () => {
  // "downloading" is the one status that blocks the check without showing "Checking…"; undefined
  // falls back to "idle".
  it.each([
    ['checking', null, true, true],
    ['downloading', 'cancel', false, true],
    ['downloaded', 'install', false, false],
    ['available', 'download', false, false],
    ['idle', null, false, false],
    ['up-to-date', null, false, false],
    ['error', null, false, false],
    ['installing', null, false, false],
    [undefined, null, false, false],
  ])('%s: step %s, "Checking…" %s, check disabled %s', (status, step, checking, checkDisabled) => {
    expect(updateButtons(status)).toEqual({ step, checking, checkDisabled });
  });
});

describe('preference switches', () => {
  // Keys that are on by default turn off only for a literal false, so 0 still reads on. The others
  // need a literal true, so 'yes' reads off.
  it.each([
    ['autoCheckUpdates', undefined, true],
    ['autoCheckUpdates', false, false],
    ['autoDownloadUpdates', undefined, true],
    ['desktopNotifications', 0, true],
    ['desktopNotifications', false, false],
    ['autoInstallOnQuit', undefined, false],
    ['autoInstallOnQuit', 'yes', false],
    ['autoInstallOnQuit', true, true],
    ['closeToTray', undefined, false],
    ['closeToTray', true, true],
  ] as [PrefSwitch, unknown, boolean][])('%s = %j reads on: %s', (key, value, on) => {
    expect(switchOn(key, { [key]: value })).toBe(on);
  });
});

describe('latency line', () => {
  const words = { connError: 'Connection error ({detail})', connOk: 'OK · {ms} ms', notTested: 'Not tested' };
  // A ping outranks the known latency: the 503 row ignores 40. Status 0 means no HTTP answer, so
  // the detail is shown, or network_error without one. 31.6 rounds to 32.
  it.each([
    ['a test that passed', { ok: true, status: 200, latencyMs: 84 }, null, 'HTTP 200 · 84 ms', 'up'],
    ['a non-2xx answer', { ok: false, status: 503, latencyMs: 12 }, 40, 'Connection error (HTTP 503)', 'down'],
    ['no answer', { ok: false, status: 0, latencyMs: 8000, detail: 'request_timeout' }, 40, 'Connection error (request_timeout)', 'down'],
    ['no answer without a word', { ok: false, status: 0, latencyMs: 0 }, null, 'Connection error (network_error)', 'down'],
    ['no test, a known latency', null, 31.6, 'OK · 32 ms', 'up'],
    ['no test, nothing known', null, null, 'Not tested', 'up'],
  ])('%s', (_case, ping, known, text, tone) => {
    expect(latencyLine(ping, known, words)).toEqual({ text, tone });
  });
});
