// The desktop helper on Windows: a small process the host starts, which owns the notification-area
// icon and the window calls the browser does not offer (always on top, hide). The two speak JSON,
// one record a line, over the helper's standard streams: requests carry an id and are answered
// with the same id; records without one are the helper's events.
import { spawn, type ChildProcess } from 'node:child_process';

export type HelperRecord = Record<string, unknown>;
export type HelperEvent = { event: string } & HelperRecord;

const REQUEST_TIMEOUT_MS = 8000;
/** How long a helper may take to start (PowerShell can be slow on a busy machine). */
const HELLO_WAIT_MS = 15_000;

/** The lines of a stream of text, whatever its chunks; the last, unfinished line is kept. */
export class LineSplitter {
  private rest = '';
  push(chunk: string): string[] {
    const text = this.rest + chunk;
    const lines = text.split(/\r?\n/);
    this.rest = lines.pop() ?? '';
    return lines.filter((line) => line.trim() !== '');
  }
}

export class DesktopHelper {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (r: HelperRecord) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }>();
  private readonly listeners = new Set<(e: HelperEvent) => void>();
  private readonly goneListeners = new Set<() => void>();
  private gone = false;

  private constructor(private readonly child: ChildProcess) {
    const lines = new LineSplitter();
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      for (const line of lines.push(chunk)) this.receive(line);
    });
    child.stdin!.on('error', () => this.end());
    child.on('error', () => this.end());
    child.on('exit', () => this.end());
  }

  /**
   * Starts a helper program and answers at once; `ready` settles when it has answered a first
   * "hello" (true) or failed to within the wait (false, and it is stopped). Null when it cannot
   * even be started.
   */
  static launch(command: string, args: readonly string[], env?: NodeJS.ProcessEnv, helloWaitMs = HELLO_WAIT_MS): DesktopHelper | null {
    let child: ChildProcess;
    try {
      child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'], env: env ?? process.env, windowsHide: true });
    } catch {
      return null;
    }
    const helper = new DesktopHelper(child);
    helper.ready = helper.request('hello', {}, helloWaitMs).then(
      (hello) => {
        if (hello.ok !== true) throw new Error('the helper refused to start');
        child.unref();
        (child.stdout as unknown as { unref?: () => void }).unref?.();
        (child.stdin as unknown as { unref?: () => void }).unref?.();
        return true;
      },
    ).catch(() => {
      helper.stop();
      return false;
    });
    return helper;
  }

  /** Starts a helper program and waits for its first answer; null when it does not give one. */
  static async start(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<DesktopHelper | null> {
    const helper = DesktopHelper.launch(command, args, env);
    return helper && (await helper.ready) ? helper : null;
  }

  /** Whether the helper answered its first request; see launch. */
  ready: Promise<boolean> = Promise.resolve(false);

  get isGone(): boolean {
    return this.gone;
  }

  private receive(line: string): void {
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      return; // not ours: a helper's stray output is ignored
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
    const r = record as HelperRecord;
    if (typeof r.id === 'number') {
      const waiting = this.pending.get(r.id);
      if (!waiting) return;
      this.pending.delete(r.id);
      clearTimeout(waiting.timer);
      waiting.resolve(r);
      return;
    }
    if (typeof r.event === 'string') {
      for (const listener of [...this.listeners]) {
        try {
          listener(r as HelperEvent);
        } catch {
          /* one listener's failure must not stop the others */
        }
      }
    }
  }

  /** Sends one request; resolves with the helper's answer record (ok true or false). */
  request(op: string, fields: HelperRecord = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<HelperRecord> {
    if (this.gone) return Promise.reject(new Error('the helper has ended'));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the helper did not answer ${op}`));
      }, timeoutMs);
      timer.unref();
      this.pending.set(id, { resolve, reject, timer });
      this.child.stdin!.write(`${JSON.stringify({ ...fields, id, op })}\n`);
    });
  }

  onEvent(listener: (e: HelperEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onGone(listener: () => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  private end(): void {
    if (this.gone) return;
    this.gone = true;
    for (const { reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      reject(new Error('the helper has ended'));
    }
    this.pending.clear();
    for (const listener of [...this.goneListeners]) listener();
  }

  /** Asks the helper to end and makes sure it does. */
  stop(): void {
    if (!this.gone) {
      try {
        this.child.stdin!.end(`${JSON.stringify({ op: 'quit' })}\n`);
      } catch {
        /* already closed */
      }
    }
    const child = this.child;
    setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill();
    }, 1000).unref();
    this.end();
  }
}
