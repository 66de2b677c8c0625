// The admin console's working state, created with the settings screen and dropped with it.
// Passwords are read from their forms when sent and never kept here.
import type { ActivityView, AdminUserView, HealthView, UsageView, UserPage, WeightView } from './console-rules';

export interface ConsoleState {
  /** The console's reads have been started in this mounted screen. */
  loaded: boolean;
  busy: boolean;
  msg: string;
  err: string;
  health: HealthView | null;
  activity: ActivityView | null;
  usage: UsageView | null;
  weights: WeightView[] | null;
  users: UserPage | null;
  cursors: string[];
  cursorIndex: number;
  /** A page read runs; paging waits for it. */
  pageBusy: boolean;
  account: AdminUserView | null;
  action: '' | 'password' | 'delete';
  resetLink: string;
}

export function createConsoleState(): ConsoleState {
  return {
    loaded: false,
    busy: false,
    msg: '',
    err: '',
    health: null,
    activity: null,
    usage: null,
    weights: null,
    users: null,
    cursors: ['0'],
    cursorIndex: 0,
    pageBusy: false,
    account: null,
    action: '',
    resetLink: '',
  };
}
