import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { Host } from './host';
import { FakeShell } from '../../../test/support/fake-shell';
import { SessionCookies } from './session-cookies';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'files-'));
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('durable files', () => {
  test('the session jar stays readable by the user only, even beside a planted readable temporary', () => {
    const dir = tempDir();
    const file = path.join(dir, 'session-cookies.json');
    // Where an earlier writer of the same process id put its temporary file.
    const planted = `${file}.${process.pid}.tmp`;
    writeFileSync(planted, '{}', { mode: 0o644 });
    const jar = new SessionCookies(file);
    jar.storeFrom(new Headers({ 'Set-Cookie': 'orv_session=abc; Path=/; HttpOnly' }), 'http://127.0.0.1:9/api/me');
    expect(modeOf(file)).toBe(0o600);
    expect(new SessionCookies(file).headerFor('http://127.0.0.1:9/api/me')).toBe('orv_session=abc');
    expect(readdirSync(dir).sort()).toEqual(['session-cookies.json', path.basename(planted)].sort());
  });

  test('stale temporaries are gone after a start; other files stay', async () => {
    const dir = tempDir();
    const stale = ['workspace.json.4242.tmp', 'session-cookies.json.77.0a1b2c3d4e5f.tmp', 'window-state.json.1.tmp'];
    const kept = ['workspace.json', 'notes.tmp', 'updates'];
    for (const name of [...stale, 'workspace.json', 'notes.tmp']) writeFileSync(path.join(dir, name), '{}');
    mkdirSync(path.join(dir, 'updates'));
    const host = new Host({ shell: new FakeShell(), userDataDir: dir, env: {} });
    expect(await host.start()).toBe(true);
    expect(readdirSync(dir).filter((n) => !n.startsWith('window-state.json') || n === 'window-state.json').sort()).toEqual(kept.sort());
  });
});
