import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, sleep, tempDir, type TestApp } from './harness';

describe('the locked-down page', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  test('the entry document loads with its content rules and the frozen bridge', async () => {
    const page = app.page;
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
    const facts = await page.evaluate(() => ({
      title: document.title,
      csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      frozen: Object.isFrozen((window as unknown as { orvisto: object }).orvisto),
      secure: isSecureContext,
    }));
    // The window title speaks the interface language (Chinese by default).
    expect(facts.title).toBe('墨衡终端');
    expect(facts.csp).toContain("connect-src 'none'");
    expect(facts.csp).toContain("frame-src 'none'");
    expect(facts.frozen).toBe(true);
    expect(facts.secure).toBe(true);
  });

  test('the page can neither fetch nor open a socket', async () => {
    let connections = 0;
    const server = net.createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    const outcome = await app.page.evaluate(async (p) => {
      const tryFetch = (url: string) => fetch(url).then(() => 'fetched', (e) => `refused: ${e}`);
      const socket = await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`ws://127.0.0.1:${p}/`);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('error');
          ws.onclose = () => resolve('closed');
        } catch (e) {
          resolve(`threw: ${e}`);
        }
      });
      return {
        own: await tryFetch('/index.html'),
        loopback: await tryFetch(`http://127.0.0.1:${p}/`),
        foreign: await tryFetch('https://example.com/'),
        socket,
      };
    }, port);
    await sleep(200);
    server.close();
    expect(outcome.own).toMatch(/^refused/);
    expect(outcome.loopback).toMatch(/^refused/);
    expect(outcome.foreign).toMatch(/^refused/);
    expect(outcome.socket).not.toBe('open');
    expect(connections).toBe(0);
  });

  test('navigating away keeps the document; an allowed link goes to the system opener', async () => {
    const page = app.page;
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 42;
      location.href = 'https://example.com/away';
    });
    await sleep(300);
    await page.evaluate(() => {
      location.href = '/other.html';
    });
    await sleep(300);
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
    expect(await page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(42);
    expect(app.opened).toContain('https://example.com/away');
    expect(app.opened.some((u) => u.includes('orvisto.invalid'))).toBe(false);
  });

  test('popups are refused and their https address opened externally', async () => {
    const page = app.page;
    app.opened.length = 0;
    const answer = await page.evaluate(() => window.open('https://example.com/popup') === null);
    expect(answer).toBe(true);
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/link';
      a.target = '_blank';
      a.textContent = 'link';
      document.body.append(a);
      a.click();
      const form = document.createElement('form');
      form.action = 'https://example.com/form';
      form.target = '_blank';
      form.innerHTML = '<button id="send">send</button>';
      document.body.append(form);
      const plain = document.createElement('a');
      plain.href = 'http://example.com/plain';
      document.body.append(plain);
      plain.click();
    });
    // A real click, so the browser's popup blocker lets the form's new window through to our guard.
    await page.click('#send');
    await sleep(600);
    expect(app.opened).toEqual(
      expect.arrayContaining(['https://example.com/popup', 'https://example.com/link', 'https://example.com/form?']),
    );
    expect(app.opened.some((u) => u.startsWith('http://'))).toBe(false);
    expect(app.page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
  });
});

test('a second start shows the first window and exits', async () => {
  const xdg = tempDir();
  const app = await launchApp({ dir: path.join(xdg, 'orvisto-desktop') });
  try {
    const win = app.host.mainWindow!;
    await win.minimize();
    expect(win.isVisible()).toBe(false);
    const started = Date.now();
    const child = spawn(process.execPath, [path.resolve('app/dist/main.js')], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, XDG_CONFIG_HOME: xdg },
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(win.isMinimized()).toBe(false);
  } finally {
    await app.close();
  }
});
