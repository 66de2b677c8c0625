/** What the operating system can do to the app's window beyond the browser's own calls. */
export interface NativeWindow {
  /** Whether always-on-top can be set (and read back). */
  readonly canSetAbove: boolean;
  hide(): Promise<boolean>;
  show(): Promise<boolean>;
  /** Sets always-on-top and answers the state the window really has afterwards. */
  setAbove(on: boolean): Promise<boolean>;
  dispose(): void;
}
