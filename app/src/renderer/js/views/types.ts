/** What a view's mount function returns; `destroy` stops its timers, listeners and live stream. */
export interface ViewController {
  destroy(): void;
  /** Terminal only: re-renders its symbol tabs and market tape from the store. */
  refreshTape?(): void;
  refresh?(force?: boolean): void;
}

/**
 * What the frame hands a view at mount, so no view reaches into the frame. A view that needs none
 * of it takes only its element.
 */
export interface ViewContext {
  /** Reloads the session and the alerts, as after a sign-in or sign-out inside the view. */
  refreshSession(): Promise<void>;
  /**
   * Forgets the signed-in user at once, as a sign-out or an account deletion inside the view does
   * before the refresh it awaits, so that refresh finds no change of account to rebuild for.
   */
  emptySession(): void;
}

export type MountView = (el: HTMLElement, context: ViewContext) => ViewController;
