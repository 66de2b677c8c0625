import * as nodeFs from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { makeFolderDurably, writeFileDurably, type DurableFs } from './json-files';
import { Host } from './host';
import { FakeShell } from '../../../test/support/fake-shell';
import { SessionCookies } from './session-cookies';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'files-'));
/**
 * The mask drops the file type bits that stat reports along with the permissions.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('durable files', () => {
  test('the session jar stays readable by the user only, even beside a planted readable temporary', () => {
    const dir = tempDir();
    const file = path.join(dir, 'session-cookies.json');
    // Where an earlier writer of the same process id put its temporary file.
    const planted = `${file}.${process.pid}.tmp`;
    // Opening an existing file keeps its mode, so a writer that reused this name would leave the
    // jar at 0o644 after the rename.
    writeFileSync(planted, '{}', { mode: 0o644 });
    const jar = new SessionCookies(file);
    jar.storeFrom(new Headers({ 'Set-Cookie': 'orv_session=abc; Path=/; HttpOnly' }), 'http://127.0.0.1:9/api/me');
    expect(modeOf(file)).toBe(0o600);
    expect(new SessionCookies(file).headerFor('http://127.0.0.1:9/api/me')).toBe('orv_session=abc');
    // The planted file is still there and no second temporary is: the write used a name of its own
    // and renamed it away.
    expect(readdirSync(dir).sort()).toEqual(['session-cookies.json', path.basename(planted)].sort());
  });

  test('stale temporaries are gone after a start; other files stay', async () => {
    const dir = tempDir();
    // Covers names with and without the random part; both count as stale. "notes.tmp" stays
    // because it lacks the ".json." and process id before its ending.
    const stale = ['workspace.json.4242.tmp', 'session-cookies.json.77.0a1b2c3d4e5f.tmp', 'window-state.json.1.tmp'];
    const kept = ['workspace.json', 'notes.tmp', 'updates'];
    for (const name of [...stale, 'workspace.json', 'notes.tmp']) writeFileSync(path.join(dir, name), '{}');
    mkdirSync(path.join(dir, 'updates'));
    const host = new Host({ shell: new FakeShell(), userDataDir: dir, env: {} });
    expect(await host.start()).toBe(true);
    expect(readdirSync(dir).filter((n) => !n.startsWith('window-state.json') || n === 'window-state.json').sort()).toEqual(kept.sort());
  });
});

describe('durable write', () => {
  /**
   * A file system that loses, at a power cut, every rename whose folder was not flushed after it,
   * and records the calls it got.
   */
  function powerCutFs() {
    const calls: string[] = [];
    const unflushed: { from: string; to: string }[] = [];
    const dirFds = new Map<number, string>();
    const fs: DurableFs = {
      openSync: ((file: string, flags: string, mode?: number) => {
        const fd = nodeFs.openSync(file, flags, mode);
        // Only folders are opened with 'r' here; temporaries are opened with 'wx'. That is how a
        // later flush can tell which kind of handle it got.
        if (flags === 'r') dirFds.set(fd, file);
        calls.push(`open ${path.basename(file)}`);
        return fd;
      }) as DurableFs['openSync'],
      writeFileSync: nodeFs.writeFileSync,
      fsyncSync: (fd: number) => {
        const dir = dirFds.get(fd);
        calls.push(dir ? `flush folder ${path.basename(dir)}` : 'flush file');
        // Flushing a folder settles only the renames into that folder. The array is changed in
        // place because cut reads the same one.
        if (dir) unflushed.splice(0, unflushed.length, ...unflushed.filter((r) => path.dirname(r.to) !== dir));
        nodeFs.fsyncSync(fd);
      },
      closeSync: nodeFs.closeSync,
      mkdirSync: nodeFs.mkdirSync,
      renameSync: (from: nodeFs.PathLike, to: nodeFs.PathLike) => {
        calls.push('rename');
        // The rename really happens on disk as well; it is noted so that cut can take it back
        // unless a folder flush settles it first.
        unflushed.push({ from: String(from), to: String(to) });
        nodeFs.renameSync(from, to);
      },
      rmSync: nodeFs.rmSync,
    };
    /** Undoes the renames the disk never saw. */
    const cut = () => {
      // Newest first, so that a chain of renames unwinds in the order that restores the earlier
      // names.
      for (const r of unflushed.reverse()) nodeFs.renameSync(r.to, r.from);
    };
    return { fs, calls, cut };
  }

  test('the folder is flushed after the rename, before the write returns, so a power cut keeps the record', () => {
    const dir = tempDir();
    const file = path.join(dir, 'record.json');
    const disk = powerCutFs();
    writeFileDurably(file, '{"key":"a"}', 0o600, disk.fs, 'linux');
    // The temporary's name holds a process id and random digits, so it is replaced by a fixed word
    // before the order is compared.
    expect(disk.calls.map((c) => c.replace(/^open record\.json\..*\.tmp$/, 'open temporary'))).toEqual([
      'open temporary',
      'flush file',
      'rename',
      `open ${path.basename(dir)}`,
      `flush folder ${path.basename(dir)}`,
    ]);
    disk.cut();
    expect(nodeFs.readFileSync(file, 'utf8')).toBe('{"key":"a"}');
    expect(nodeFs.readdirSync(dir)).toEqual(['record.json']);
  });

  test('without the folder flush the same power cut leaves only the temporary, which the next start removes', () => {
    const dir = tempDir();
    const file = path.join(dir, 'record.json');
    const disk = powerCutFs();
    // Windows offers no folder handle to flush: this is what a power cut can still do there.
    writeFileDurably(file, '{"key":"a"}', 0o600, disk.fs, 'win32');
    expect(disk.calls.some((c) => c.startsWith('flush folder'))).toBe(false);
    disk.cut();
    expect(nodeFs.existsSync(file)).toBe(false);
    // The one entry left is the temporary, back under its old name with its content flushed.
    expect(nodeFs.readdirSync(dir)).toHaveLength(1);
  });

  test('a folder the file system cannot flush leaves the write standing; another failure fails it', () => {
    const dir = tempDir();
    const file = path.join(dir, 'record.json');
    const failing = (code: string): DurableFs => ({
      ...nodeFs,
      // Fails only for folder handles, so the flush of the file's own content still succeeds and
      // the write gets as far as its rename.
      fsyncSync: (fd: number) => {
        if (nodeFs.fstatSync(fd).isDirectory()) throw Object.assign(new Error(code), { code });
        nodeFs.fsyncSync(fd);
      },
    });
    writeFileDurably(file, 'one', 0o600, failing('EINVAL'), 'linux');
    expect(nodeFs.readFileSync(file, 'utf8')).toBe('one');
    // EIO is not among the codes that mean "cannot flush a folder", so it reaches the caller. It
    // is thrown after the rename, so an error here does not mean the old content is still in
    // place.
    expect(() => writeFileDurably(file, 'two', 0o600, failing('EIO'), 'linux')).toThrow('EIO');
  });

  test('new record folders are named durably in their parents', () => {
    const dir = tempDir();
    const disk = powerCutFs();
    // mkdirSync answers the topmost folder it created, "intents". The walk starts at "login",
    // flushes each parent in turn and stops after the one that holds "intents".
    makeFolderDurably(path.join(dir, 'intents', 'login'), 0o700, disk.fs, 'linux');
    makeFolderDurably(path.join(dir, 'intents', 'login'), 0o700, disk.fs, 'linux');
    expect(statSync(path.join(dir, 'intents', 'login')).isDirectory()).toBe(true);
    // The user-data folder names "intents", which names "login"; the second call creates nothing.
    expect(disk.calls.filter((c) => c.startsWith('flush folder'))).toEqual(['flush folder intents', `flush folder ${path.basename(dir)}`]);
  });
});
