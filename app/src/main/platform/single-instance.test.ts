import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress, privateSocketFolder } from './single-instance';

const key = () => `/tmp/single-instance-test-${randomUUID()}`;

describe('the one-instance lock', () => {
  it('a second start asks the running instance to show and ends', async () => {
    const k = key();
    let shown = 0;
    const first = await acquireInstanceLock(k, () => shown++);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(k, () => {})).toBeNull();
    expect(shown).toBe(1);
    first!.release();
    const again = await acquireInstanceLock(k, () => {});
    expect(again).not.toBeNull();
    again!.release();
  });

  it('a start while the running instance is ending waits for it and takes over', async () => {
    const k = key();
    let shown = 0;
    const first = (await acquireInstanceLock(k, () => shown++))!;
    first.quitting();
    setTimeout(() => first.release(), 400);
    const second = await acquireInstanceLock(k, () => {});
    expect(second).not.toBeNull();
    expect(shown).toBe(0);
    // The newcomer now holds the lock: a third start is sent to it.
    let secondShown = 0;
    second!.release();
    const third = (await acquireInstanceLock(k, () => secondShown++))!;
    expect(await acquireInstanceLock(k, () => {})).toBeNull();
    expect(secondShown).toBe(1);
    third.release();
  });

  it('gives up when an ending instance never lets go', async () => {
    const k = key();
    const first = (await acquireInstanceLock(k, () => {}))!;
    first.quitting();
    const started = Date.now();
    expect(await acquireInstanceLock(k, () => {}, 300)).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    first.release();
  });
});

describe.skipIf(process.platform !== 'linux')('the lock is this user\'s own', () => {
  // Another user, where the tests run as the administrator and can start a process as one.
  const asOtherUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : null;

  /** Runs a small listener that answers every line as a running instance would; resolves once it listens or fails. */
  function otherListener(address: string): Promise<{ listening: boolean; stop(): void }> {
    const script = `const s=require('net').createServer((c)=>c.on('data',()=>c.end('{"ok":true}\\n')));s.on('error',(e)=>{console.log('failed '+e.code)});s.listen(JSON.parse(process.argv[1]),()=>console.log('listening'));`;
    const child = spawn(process.execPath, ['-e', script, JSON.stringify(address)], { stdio: ['ignore', 'pipe', 'ignore'], ...(asOtherUser ?? {}) });
    return new Promise((resolve) => {
      child.stdout!.setEncoding('utf8').once('data', (line: string) => resolve({ listening: line.startsWith('listening'), stop: () => child.kill() }));
    });
  }

  it("another user's listener on the old, machine-wide lock name does not stop a start", async () => {
    const k = key();
    const oldName = `\0orvisto-desktop-${createHash('sha256').update(k).digest('hex').slice(0, 16)}`;
    const squatter = await otherListener(oldName);
    try {
      expect(squatter.listening).toBe(true);
      const lock = await acquireInstanceLock(k, () => {});
      expect(lock).not.toBeNull();
      lock!.release();
    } finally {
      squatter.stop();
    }
  });

  it.skipIf(!asOtherUser)('another user can neither hold the lock nor answer for it', async () => {
    const address = lockAddress(key());
    expect(path.dirname(address)).toBe(privateSocketFolder());
    const squatter = await otherListener(address);
    squatter.stop();
    expect(squatter.listening).toBe(false);
  });

  it.skipIf(process.platform === 'win32').each([
    ['made here', true, () => {}],
    ['open to others', false, (dir: string) => mkdirSync(dir, { mode: 0o755 })],
    ['that links elsewhere', false, (dir: string) => symlinkSync(os.tmpdir(), dir)],
  ])('a socket folder %s is used: %s', (_name, usable, prepare) => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'lock-folder-'));
    const uid = process.getuid!();
    prepare(path.join(base, `orvisto-desktop-${uid}`));
    expect(privateSocketFolder(base, uid) !== null).toBe(usable);
    expect(lockAddress('k', 'linux', privateSocketFolder(base, uid))).toMatch(usable ? /\.sock$/ : new RegExp(`^\\0orvisto-desktop-${uid}-`));
  });
});

it('an instance that goes away while asked is asked no more: the start takes the lock', async () => {
  const k = key();
  const address = lockAddress(k);
  // It takes the question and drops it unanswered, then lets go of the lock.
  const dying = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => dying.listen(address, resolve));
  setTimeout(() => dying.close(), 300);
  const lock = await acquireInstanceLock(k, () => {});
  expect(lock).not.toBeNull();
  lock!.release();
});
