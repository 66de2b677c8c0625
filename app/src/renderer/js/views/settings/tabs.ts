// The settings tabs in strip order, and which one a user may see.
import type { UserRecord } from '../../records';

export const VALID_TABS = ['account', 'trading', 'alerts', 'developer', 'app', 'admin'] as const;
export type SettingsTab = (typeof VALID_TABS)[number];

export const isAdmin = (user: UserRecord | null | undefined): boolean => user?.is_admin === true;

/** True for a tab id the user may open: one of the six, and "admin" only for an administrator. */
export function tabAllowed(tab: unknown, user: UserRecord | null | undefined): tab is SettingsTab {
  if (!(VALID_TABS as readonly unknown[]).includes(tab)) return false;
  return tab !== 'admin' || isAdmin(user);
}

/** The tab a mount opens at: the remembered one when the user may see it, else "account". */
export function initialTab(remembered: unknown, user: UserRecord | null | undefined): SettingsTab {
  return tabAllowed(remembered, user) ? remembered : 'account';
}
