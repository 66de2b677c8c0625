// A scripted host bridge and the few document members the frame touches, for page modules under
// node. Answers are queued per path so a test decides when each request resolves.

export interface ApiAnswer {
  ok: boolean;
  status: number;
  detail: string;
  data: unknown;
}

export const ok = (data: unknown): ApiAnswer => ({ ok: true, status: 200, detail: '', data });
export const fail = (status: number, detail = 'failed'): ApiAnswer => ({ ok: false, status, detail, data: null });

interface Pending {
  path: string;
  resolve: (answer: ApiAnswer) => void;
}

export class FakeBridge {
  platform = 'linux';
  refreshMs?: number;
  /** Paths asked for, in order. */
  calls: string[] = [];
  /** Every call with its options (method, body, time-out), in order. */
  requests: { path: string; options?: { method?: string; body?: unknown; timeoutMs?: number } }[] = [];
  saves: Record<string, unknown>[] = [];
  notices: { title: string; body: string; symbol: string }[] = [];
  copies: string[] = [];
  /** When set, answers every api call at once; otherwise calls wait for `answer`. */
  auto: ((path: string) => ApiAnswer) | null = null;
  saveFails = false;
  copyOk = true;
  pingAnswer: unknown = { ok: true, status: 200, latencyMs: 12, detail: '' };
  private pending: Pending[] = [];

  api = (path: string, options?: { method?: string; body?: unknown; timeoutMs?: number }): Promise<ApiAnswer> => {
    this.calls.push(path);
    this.requests.push({ path, options });
    if (this.auto) return Promise.resolve(this.auto(path));
    return new Promise((resolve) => this.pending.push({ path, resolve }));
  };

  /** Answers the oldest waiting call of this path. */
  answer(path: string, answer: ApiAnswer): void {
    const i = this.pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no waiting call for ${path}`);
    const [p] = this.pending.splice(i, 1);
    p.resolve(answer);
  }

  /** Answers the newest waiting call of this path. */
  answerLatest(path: string, answer: ApiAnswer): void {
    let i = this.pending.length - 1;
    while (i >= 0 && this.pending[i].path !== path) i--;
    if (i < 0) throw new Error(`no waiting call for ${path}`);
    const [p] = this.pending.splice(i, 1);
    p.resolve(answer);
  }

  waiting(): string[] {
    return this.pending.map((p) => p.path);
  }

  ping = async () => this.pingAnswer;
  prefs = {
    load: async () => ({}),
    save: async (patch: Record<string, unknown>) => {
      this.saves.push(patch);
      if (this.saveFails) throw new Error('disk full');
      return patch;
    },
  };
  notify = async (notice: { title: string; body: string; symbol: string }) => {
    this.notices.push(notice);
    return { ok: true };
  };
  copyText = async (value: string) => {
    this.copies.push(value);
    return { ok: this.copyOk };
  };
  win = { setAlwaysOnTop: async (flag: boolean) => flag };
}

/** The viewport element and document the mount step needs. */
export class FakeViewport {
  replaced = 0;
  constructor(private readonly owner: { current: FakeViewport }) {}
  cloneNode(): FakeViewport {
    return new FakeViewport(this.owner);
  }
  replaceWith(next: FakeViewport): void {
    this.replaced += 1;
    this.owner.current = next;
  }
}

export function installFakePage(bridge: FakeBridge): { viewport: { current: FakeViewport } } {
  const holder = { current: null as unknown as FakeViewport };
  holder.current = new FakeViewport(holder);
  const g = globalThis as Record<string, unknown>;
  g.orvisto = bridge;
  g.document = {
    documentElement: { dataset: {} as Record<string, string>, lang: '' },
    visibilityState: 'visible',
    getElementById: (id: string) => (id === 'viewport' ? holder.current : null),
  };
  return { viewport: holder };
}

export function removeFakePage(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.orvisto;
  delete g.document;
}

/** Lets queued promise callbacks run. */
export const flush = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
