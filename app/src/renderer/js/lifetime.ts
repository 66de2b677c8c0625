// One lifetime per mounted thing: an abort signal for listeners and request continuations, plus
// the disposers of what a signal cannot stop (timers, frames, subscriptions, child mounts).

export class Lifetime {
  private readonly controller = new AbortController();
  private disposers: (() => void)[] = [];

  /** Aborted when the lifetime ends: pass to listeners and requests. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Runs `dispose` when the lifetime ends (at once when it has ended already). */
  add(dispose: () => void): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  /** A repeating timer that stops with the lifetime. */
  every(ms: number, run: () => void): void {
    if (this.ended) return;
    const id = setInterval(run, ms);
    this.add(() => clearInterval(id));
  }

  /** A one-shot timer that is cleared if the lifetime ends first. */
  after(ms: number, run: () => void): void {
    if (this.ended) return;
    const id = setTimeout(() => {
      remove();
      run();
    }, ms);
    const dispose = () => clearTimeout(id);
    const remove = () => {
      const i = this.disposers.indexOf(dispose);
      if (i >= 0) this.disposers.splice(i, 1);
    };
    this.add(dispose);
  }

  /** Ends the lifetime: aborts the signal, then runs the disposers newest first. Idempotent. */
  end(): void {
    if (this.ended) return;
    this.controller.abort();
    const list = this.disposers;
    this.disposers = [];
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        list[i]();
      } catch (error) {
        // One failing disposer must not keep the others from running.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}
