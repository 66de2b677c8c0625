// What the settings frame offers each tab: one render of the whole screen, the tab switch, the
// shared error wording, the account-change guard and the second-click rule.
import type { Armed } from '../../screen';
import type { FailedAnswer } from './errors';
import type { SettingsTab } from './tabs';

export interface SettingsScreen {
  readonly root: HTMLElement;
  /** The tab shown. */
  tab(): SettingsTab;
  disposed(): boolean;
  render(): void;
  switchTab(next: string): void;
  friendlyErr(res: FailedAnswer, fallback: string): string;
  /**
   * For saves answered with the user record: true when the answer belongs to another account than
   * `uid` (or the signed-in account moved meanwhile) and must be dropped.
   */
  accountChanged(saved: unknown, uid: unknown): Promise<boolean>;
  secondClick<K>(armed: Armed<K>): (key: K, action: () => void) => void;
  /** Awaits the frame's session refresh, when the frame gave one. */
  refreshSession(): Promise<void>;
  /**
   * After a sign-out or an account deletion: empties the session through the frame, the
   * screen's account lists, link code and one-time secrets, stops the link poll and empties the
   * response cache, then awaits the session refresh. Runs to the end also after destroy.
   */
  afterSignOut(): Promise<void>;
}
