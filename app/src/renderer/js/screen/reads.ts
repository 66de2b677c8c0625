// The rule for reads of one kind (a quote, a board, a ledger): a slow backend must neither starve
// a screen nor show figures that belong to another choice.
//
// - A timed read is not started while a read of its kind for the same purpose is in flight.
// - An answer is applied unless the screen is gone, or the user has since changed what it is for
//   (the purpose: symbol, interval, account), or a read started later has already been applied:
//   of two overlapping reads the newer one's answer stays, whichever arrives last. A kind whose
//   reads are not merged (`arrivalOrder`) applies every answer the user asked for, the later
//   arrival last.
// - A change of purpose is noticed when the next read begins: the screen's switch hook clears
//   the figures of the previous choice at once.

export interface ReadGuardOptions {
  /** Aborted when the screen is gone. */
  signal: AbortSignal;
  /** What the reads are for now; '' when they are always for the same thing. */
  purpose?: () => string;
  /** Called when a read begins for another purpose than the one before: clear the old figures. */
  onSwitch?: () => void;
  /** The period of the timed reads, for `stale`. */
  periodMs?: number;
  /** Reads the user starts all apply as they arrive, instead of only the newest started one. */
  arrivalOrder?: boolean;
  now?: () => number;
}

/** One read under way. `settle` is called once, when its answer is in. */
export interface ReadTicket {
  /** The purpose the read began for. */
  readonly purpose: string;
  /** True when the answer is to be applied now; false when it must be dropped. */
  settle(): boolean;
}

export class ReadGuard {
  private seq = 0;
  private appliedSeq = 0;
  private appliedTime: number | null = null;
  private lastPurpose: string | null = null;
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly options: ReadGuardOptions) {}

  private purposeNow(): string {
    return this.options.purpose?.() ?? '';
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /** A read of the current purpose is in flight. */
  get busy(): boolean {
    return (this.inFlight.get(this.purposeNow()) ?? 0) > 0;
  }

  /** When the last answer was applied (ms), null before the first answer of this purpose. */
  get appliedAt(): number | null {
    return this.appliedTime;
  }

  /** True when no answer has been applied for two periods (a warning, not a failure). */
  stale(): boolean {
    const period = this.options.periodMs;
    return !!period && this.appliedTime !== null && this.now() - this.appliedTime > 2 * period;
  }

  /** Begins a read; null for a timed read that must wait for the one in flight, or a screen gone. */
  begin(timed = false): ReadTicket | null {
    if (this.options.signal.aborted) return null;
    const purpose = this.purposeNow();
    if (this.lastPurpose !== null && purpose !== this.lastPurpose) {
      this.appliedTime = null;
      this.lastPurpose = purpose;
      this.options.onSwitch?.();
    }
    this.lastPurpose = purpose;
    if (timed && (this.inFlight.get(purpose) ?? 0) > 0) return null;
    const seq = ++this.seq;
    this.inFlight.set(purpose, (this.inFlight.get(purpose) ?? 0) + 1);
    let settled = false;
    return {
      purpose,
      settle: () => {
        if (settled) return false;
        settled = true;
        const left = (this.inFlight.get(purpose) ?? 1) - 1;
        if (left > 0) this.inFlight.set(purpose, left);
        else this.inFlight.delete(purpose);
        if (this.options.signal.aborted || purpose !== this.purposeNow()) return false;
        if (seq < this.appliedSeq && (timed || !this.options.arrivalOrder)) return false;
        this.appliedSeq = Math.max(this.appliedSeq, seq);
        this.appliedTime = this.now();
        return true;
      },
    };
  }
}
