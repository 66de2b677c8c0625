/*
 * Exercises the intent record store on real temporary folders, then reaches the same records
 * through a Host started on a fake shell. The first group checks both the answers and the files on
 * disk, since names, modes and damage show only there. The second sends calls by channel name and
 * starts another Host on the same folder to play the next launch. Each test makes its own folder,
 * so tests are independent, but the steps inside one build on the records that earlier steps left.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { FakeShell } from '../../../test/support/fake-shell';
import { Host } from './host';
import { IntentRecords } from './intent-records';

/**
 * Must start with "orvisto.desktop.": the store refuses any other key before it touches the disk.
 */
const KEY = 'orvisto.desktop.trade.42.7.demo.BTCUSDT';
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'intents-'));

/** Every path under dir, relative, folders with a trailing slash. */
function tree(dir: string, base = ''): string[] {
  // Names are built from base with forward slashes rather than path.join, so the pattern the paths
  // are matched against holds on every platform.
  return readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? [`${base}${d.name}/`, ...tree(dir, `${base}${d.name}/`)] : [`${base}${d.name}`],
  );
}

describe('intent records', () => {
  test('are written, read, listed and removed per login, under digest names readable by the user only', () => {
    const dir = tempDir();
    const records = new IntentRecords(dir);
    expect(records.read('42', KEY)).toEqual({ ok: true, text: null });
    expect(records.write('42', KEY, '{"body":1}')).toEqual({ ok: true });
    expect(records.write('42', 'orvisto.desktop.arb.42.BTCUSDT.okx.gate', 'arb')).toEqual({ ok: true });
    // Both values pass validation, which checks type, length and the key's prefix but not slashes
    // or dots. They are harmless as paths because only their digests become names, which the
    // pattern over the whole tree confirms below.
    expect(records.write('../../etc', `${KEY}/../x`, 'other login')).toEqual({ ok: true });
    expect(records.read('42', KEY)).toEqual({ ok: true, text: '{"body":1}' });
    expect(records.read('43', KEY)).toEqual({ ok: true, text: null });
    // The "arb" record of the same login lies in the same folder, so this shows the prefix filter
    // at work. The prefix must itself pass the key check.
    expect(records.list('42', 'orvisto.desktop.trade.')).toEqual({ ok: true, items: [{ key: KEY, text: '{"body":1}' }] });
    const paths = tree(dir);
    // Folders carry 32 hex digits of the login's digest and files 40 of the key's; the optional
    // group lets one pattern cover both a folder entry and a file entry.
    for (const p of paths) expect(p).toMatch(/^[0-9a-f]{32}\/(?:[0-9a-f]{40}\.json)?$/);
    const file = path.join(dir, paths.find((p) => p.endsWith('.json'))!);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    expect(records.remove('42', KEY)).toEqual({ ok: true });
    expect(records.read('42', KEY)).toEqual({ ok: true, text: null });
    // Removing a record that is already gone still succeeds, so a caller may repeat a removal.
    expect(records.remove('42', KEY)).toEqual({ ok: true });
  });

  test.each([
    ['an empty login', ['', KEY, 'x']],
    ['a login that is not text', [42, KEY, 'x']],
    ['a key of another kind', ['42', 'workspace.json', 'x']],
    ['text that is not text', ['42', KEY, { body: 1 }]],
    ['text over 64 KiB', ['42', KEY, 'x'.repeat(64 * 1024 + 1)]],
  ])('refuse %s', (_name, args) => {
    const records = new IntentRecords(tempDir());
    const [login, key, text] = args as unknown[];
    expect(records.write(login, key, text)).toEqual({ ok: false });
  });

  test('a damaged record cannot be read and is not listed, but can be removed', () => {
    const dir = tempDir();
    const records = new IntentRecords(dir);
    records.write('42', KEY, 'fine');
    const file = path.join(dir, tree(dir).find((p) => p.endsWith('.json'))!);
    // The first damage does not parse. The second is a well-formed record, but its key says 42.8
    // where the file name was derived from 42.7: read compares the keys, list compares the name
    // with the key's digest, and both turn it away.
    for (const damage of ['{"key":', JSON.stringify({ key: 'orvisto.desktop.trade.42.8.demo.BTCUSDT', text: 'moved' })]) {
      writeFileSync(file, damage);
      expect(records.read('42', KEY)).toEqual({ ok: false });
      expect(records.list('42', 'orvisto.desktop.')).toEqual({ ok: true, items: [] });
    }
    // Removal finds the file by name and never parses it, so damage cannot block it.
    expect(records.remove('42', KEY)).toEqual({ ok: true });
    expect(records.read('42', KEY)).toEqual({ ok: true, text: null });
  });

  test('one login holds at most 256; an existing record can still be rewritten', () => {
    const records = new IntentRecords(tempDir());
    for (let i = 0; i < 256; i++) expect(records.write('42', `${KEY}.${i}`, 'x').ok).toBe(true);
    expect(records.write('42', `${KEY}.256`, 'x')).toEqual({ ok: false });
    // The count is checked only when the file does not exist yet; without that order a full login
    // could no longer update its own records.
    expect(records.write('42', `${KEY}.3`, 'y')).toEqual({ ok: true });
    expect(records.write('43', `${KEY}.256`, 'x')).toEqual({ ok: true });
  });

  test('the local copies are taken over once: a record held here stays, and later offers change nothing', () => {
    const dir = tempDir();
    const records = new IntentRecords(dir);
    records.write('42', KEY, 'newer');
    const other = 'orvisto.desktop.arb.U1.BTCUSDT.okx.gate';
    expect(
      records.migrate([
        { login: '42', key: KEY, text: 'older' },
        { login: 'U1', key: other, text: 'held opening' },
        { login: '', key: KEY, text: 'no login' },
        null,
      ]),
    ).toEqual({ ok: true });
    expect(records.read('42', KEY)).toEqual({ ok: true, text: 'newer' });
    expect(records.read('U1', other)).toEqual({ ok: true, text: 'held opening' });
    records.remove('U1', other);
    // The marker written by the first migration makes this call return before it looks at the
    // list, so the record removed just above does not come back.
    expect(records.migrate([{ login: 'U1', key: other, text: 'held opening' }])).toEqual({ ok: true });
    expect(records.read('U1', other)).toEqual({ ok: true, text: null });
    expect(JSON.parse(readFileSync(path.join(dir, 'migrated.json'), 'utf8'))).toHaveProperty('at');
  });
});

describe('the bridge to the intent records', () => {
  test('serves the main page only, and a start clears what a killed write left behind', async () => {
    const dir = tempDir();
    const shell = new FakeShell();
    const host = new Host({ shell, userDataDir: dir, env: {} });
    await host.start();
    expect(await shell.call('intents.write', ['42', KEY, 'x'])).toEqual({ ok: true });
    expect(await shell.call('intents.read', ['42', KEY])).toEqual({ ok: true, text: 'x' });
    expect(await shell.call('intents.read', ['42', KEY], { topFrame: false })).toBeNull();
    expect(await shell.call('intents.remove', ['42', KEY], { mainWindow: false })).toBeNull();
    expect(await shell.call('intents.list', ['42', 'orvisto.desktop.'])).toEqual({ ok: true, items: [{ key: KEY, text: 'x' }] });

    const folder = path.join(dir, 'intents', readdirSync(path.join(dir, 'intents')).find((n) => /^[0-9a-f]{32}$/.test(n))!);
    // Has the shape of a durable write's temporary: the final name, a process id, a hexadecimal
    // part and ".tmp". A name outside that shape would survive the start.
    const stale = `${readdirSync(folder)[0]}.4242.0a1b2c.tmp`;
    writeFileSync(path.join(folder, stale), '{"key":');
    const again = new FakeShell();
    await new Host({ shell: again, userDataDir: dir, env: {} }).start();
    expect(readdirSync(folder)).not.toContain(stale);
    expect(await again.call('intents.read', ['42', KEY])).toEqual({ ok: true, text: 'x' });
  });
});
