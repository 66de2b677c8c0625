/** What a view's mount function returns; `destroy` stops its timers, listeners and live stream. */
export interface ViewController {
  destroy(): void;
  /** Terminal only: re-renders its symbol tabs and market tape from the store. */
  refreshTape?(): void;
  refresh?(force?: boolean): void;
}

export type MountView = (el: HTMLElement) => ViewController;
