/*
 * Runs the one-instance lock against real sockets and temporary folders, with several starts
 * played inside one process. The first group follows a lock from holder to newcomer, including
 * holders that are ending, silent or dying. The second checks which folder the socket lands in and
 * how the Windows pipe name is made. Each test makes its own data folder, and since the lock
 * belongs to a data folder, tests do not meet each other's locks.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, InstanceLockError, LOCK_FOLDER, lockAddress, lockSockets, PIPE_SECRET_FILE, pipeName } from './single-instance';

const dataDir = () => mkdtempSync(path.join(os.tmpdir(), 'single-instance-test-'));

describe('the one-instance lock', () => {
  it('a second start asks the running instance to show and ends', async () => {
    const k = dataDir();
    let shown = 0;
    const first = await acquireInstanceLock(k, () => shown++);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(k, () => {})).toBeNull();
    // The holder runs its callback before it writes the answer, so the count is settled once the
    // second start has returned null.
    expect(shown).toBe(1);
    first!.release();
    const again = await acquireInstanceLock(k, () => {});
    expect(again).not.toBeNull();
    again!.release();
  });

  it('a start while the running instance is ending waits for it and takes over', async () => {
    const k = dataDir();
    let shown = 0;
    const first = (await acquireInstanceLock(k, () => shown++))!;
    first.quitting();
    // Until then the second start is told "quitting" and tries again about every 100 ms; the
    // holder's callback is not run for such a question, hence the zero below.
    setTimeout(() => first.release(), 400);
    const second = await acquireInstanceLock(k, () => {});
    expect(second).not.toBeNull();
    expect(shown).toBe(0);
    // The newcomer now holds the lock: a third start is sent to it.
    let secondShown = 0;
    // The second lock's callback counts nothing, so it makes way for a holder whose callback does.
    second!.release();
    const third = (await acquireInstanceLock(k, () => secondShown++))!;
    expect(await acquireInstanceLock(k, () => {})).toBeNull();
    expect(secondShown).toBe(1);
    third.release();
  });

  it('gives up, saying why, on an ending instance that never lets go and on a holder that never answers', async () => {
    const k = dataDir();
    const first = (await acquireInstanceLock(k, () => {}))!;
    first.quitting();
    // The first "quitting" answer starts the 300 ms; the first such answer after they have run out
    // throws.
    await expect(acquireInstanceLock(k, () => {}, { takeOverMs: 300 })).rejects.toThrow(/ending but has not let go/);
    first.release();

    // It takes the question and keeps it.
    const silent = net.createServer(() => {});
    // lockAddress also creates the lock folder, without which this server could not bind its
    // socket file.
    await new Promise<void>((resolve) => silent.listen(lockAddress({ dataDir: k }), resolve));
    const started = Date.now();
    // The rejection is turned into a value so that both its class and its message can be checked.
    const failure = await acquireInstanceLock(k, () => {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InstanceLockError);
    expect(String(failure)).toMatch(/does not answer/);
    // The default answer limit is 4000 ms, so one unanswered question must be enough to give up.
    expect(Date.now() - started).toBeLessThan(5000);
    silent.close();
  });

  it('an instance that goes away while asked is asked no more: the start takes the lock', async () => {
    const k = dataDir();
    // It takes the question and drops it unanswered, then lets go of the lock.
    const dying = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => dying.listen(lockAddress({ dataDir: k }), resolve));
    // 300 ms is well inside the answer limit, so a dropped question leads to another try and not
    // to an error.
    setTimeout(() => dying.close(), 300);
    const lock = await acquireInstanceLock(k, () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });
});

describe.skipIf(process.platform === 'win32')('where the lock lives', () => {
  const uid = process.getuid!();
  const runtimeDir = () => mkdtempSync(path.join(os.tmpdir(), 'runtime-'));

  // An existing folder or link makes mkdir fail with EEXIST, which is accepted; the check
  // afterwards decides. Mode 0o755 leaves 0o055 under the mask 0o077 and is refused, and lstat
  // sees the link itself, which is no folder.
  it.each([
    { name: 'made here', prepare: () => {}, expected: 'data' },
    { name: 'made before, private', prepare: (dir: string) => mkdirSync(path.join(dir, LOCK_FOLDER), { mode: 0o700 }), expected: 'data' },
    { name: 'open to others', prepare: (dir: string) => mkdirSync(path.join(dir, LOCK_FOLDER), { mode: 0o755 }), expected: 'runtime' },
    { name: 'a link elsewhere', prepare: (dir: string) => symlinkSync(os.tmpdir(), path.join(dir, LOCK_FOLDER)), expected: 'runtime' },
  ])('the lock folder $name: the socket goes to the $expected folder', ({ prepare, expected }) => {
    const dir = dataDir();
    prepare(dir);
    const runtime = runtimeDir();
    const { paths } = lockSockets({ dataDir: dir, env: { XDG_RUNTIME_DIR: runtime }, uid });
    // The runtime socket stays in the list as second choice even when the data folder is accepted,
    // so only the first path is compared.
    expect(path.dirname(paths[0])).toBe(expected === 'data' ? path.join(dir, LOCK_FOLDER) : runtime);
  });

  it('a data folder too deep for a socket path uses the runtime folder; with no usable place the start says why', () => {
    // With /tmp as the temporary folder the socket path would be 32 + 91 + 16 = 139 bytes, over
    // the limit of 107.
    const deep = path.join(dataDir(), 'x'.repeat(90));
    const runtime = runtimeDir();
    expect(lockAddress({ dataDir: deep, env: { XDG_RUNTIME_DIR: runtime }, uid })).toMatch(new RegExp(`^${runtime}/orvisto-desktop-[0-9a-f]{16}\\.sock$`));
    // A runtime folder others may open is no place either, and nothing falls back to a shared name.
    const open = runtimeDir();
    chmodSync(open, 0o755);
    // Both refusals are joined in the order the places were tried, which the pattern relies on.
    expect(() => lockAddress({ dataDir: deep, env: { XDG_RUNTIME_DIR: open }, uid })).toThrow(/too long a path for a socket.*open to other users/);
    expect(() => lockAddress({ dataDir: deep, env: {}, uid })).toThrow(InstanceLockError);
  });

  it('the Windows pipe name carries a secret kept in the data folder, made once', () => {
    const [a, b] = [dataDir(), dataDir()];
    // Passing the platform lets the naming be tested on any system, since it touches only the
    // secret file and opens no pipe.
    const name = lockAddress({ dataDir: a, platform: 'win32' });
    expect(name).toMatch(/^\\\\\.\\pipe\\orvisto-desktop-[0-9a-f]{16}$/);
    expect(readFileSync(path.join(a, PIPE_SECRET_FILE), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(path.join(a, PIPE_SECRET_FILE)).mode & 0o077).toBe(0);
    expect(pipeName(a)).toBe(name);
    expect(pipeName(b)).not.toBe(name);
    // A file that holds no secret is made again rather than trusted.
    writeFileSync(path.join(b, PIPE_SECRET_FILE), 'not a secret');
    // The bad file blocks the exclusive write, so pipeName first waits up to about 200 ms (20
    // times 10) for another start to finish writing, then overwrites it.
    expect(pipeName(b)).toMatch(/^\\\\\.\\pipe\\orvisto-desktop-/);
    expect(readFileSync(path.join(b, PIPE_SECRET_FILE), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
  });
});
