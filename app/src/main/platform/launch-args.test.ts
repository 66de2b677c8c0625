/*
 * Checks the pure functions that decide how the browser starts: its flags, its first page and its
 * environment. Each case changes a few fields of one base plan and looks at the result, so no
 * browser runs.
 */
import { describe, expect, test } from 'vitest';
import { browserEnvironment, launchArguments, startPage, type LaunchPlan } from './launch-args';

const plan: LaunchPlan = {
  platform: 'linux',
  headless: false,
  asRoot: false,
  width: 1440,
  height: 900,
  title: '墨衡 Orvisto Terminal',
  background: '#060910',
  windowClass: 'Orvisto-desktop',
  mark: 'orvisto-0123456789ab',
};

/**
 * Reduces the arguments to bare flag names. The `--app=` entry is dropped because it carries the
 * whole start page rather than a plain setting.
 */
const flags = (args: string[]) => args.filter((a) => !a.startsWith('--app=')).map((a) => a.split('=')[0]);

describe('the browser command line', () => {
  test.each<[string, Partial<LaunchPlan>, string[], string[]]>([
    ['a headed Linux window', {}, ['--class', '--window-size'], ['--window-position', '--test-type', '--screen-info']],
    ['a saved place', { x: 10.4, y: -20 }, ['--window-position'], []],
    ['half a place', { x: 10 }, [], ['--window-position']],
    ['Windows', { platform: 'win32' }, [], ['--class']],
    ['headless, as the administrator', { headless: true, asRoot: true }, ['--screen-info', '--test-type'], []],
  ])('%s', (_name, change, present, absent) => {
    // The change is spread last, so it overrides the base plan. With only `x` set, no position
    // flag may appear, since both coordinates are required.
    const found = flags(launchArguments({ ...plan, ...change }));
    for (const flag of present) expect(found).toContain(flag);
    for (const flag of absent) expect(found).not.toContain(flag);
  });

  test('sizes and places in whole pixels; the class is the given one', () => {
    const args = launchArguments({ ...plan, width: 1300.6, x: 10.4, y: -20 });
    expect(args).toEqual(expect.arrayContaining(['--window-size=1301,900', '--window-position=10,-20', '--class=Orvisto-desktop']));
  });

  test('the start page is titled as the app and carries the mark outside its title', () => {
    const page = startPage(plan);
    // The title is percent-encoded in the page, so it must be decoded before it can be compared.
    const title = decodeURIComponent(/<title>(.*?)<\/title>/.exec(page)![1]);
    expect(title).toBe('墨衡 Orvisto Terminal');
    // Declared UTF-8 twice over (the address and the document), before the title.
    expect(page.startsWith('data:text/html;charset=utf-8,<meta charset="utf-8"><title>')).toBe(true);
    expect(page).toContain(plan.mark);
    expect(title).not.toContain(plan.mark);
    expect(launchArguments(plan)[0]).toBe(`--app=${page}`);
    // The browser takes an app address only in plain ASCII.
    expect(page).toMatch(/^[\x20-\x7e]+$/);
  });
});

test('the browser on Linux gets no session bus; elsewhere its environment is left as it is', () => {
  const env = { PATH: '/usr/bin', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' };
  expect(browserEnvironment(env, 'linux')).toEqual({ PATH: '/usr/bin', DBUS_SESSION_BUS_ADDRESS: 'disabled:' });
  // `toBe` requires the very same object, not an equal copy.
  expect(browserEnvironment(env, 'win32')).toBe(env);
});
