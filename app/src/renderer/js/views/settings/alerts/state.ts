// The alerts tab's working state: created at mount, kept across tab switches, dropped at destroy.
// The password typed to create a link code is never part of it.

export interface AlertsState {
  alertBusy: boolean;
  /** The code of the last link-code answer. */
  tgCodeData: { code: string } | null;
  tgBusy: boolean;
  tgErr: string;
  armedUnlinkTg: boolean;
  /** The running link poll; aborting it stops the poll. */
  tgPoll: AbortController | null;
  testBusy: boolean;
  testMsg: string;
  /** Moves on at sign-out, so a link code asked for before it is not taken after. */
  epoch: number;
}

export function createAlertsState(): AlertsState {
  return {
    alertBusy: false,
    tgCodeData: null,
    tgBusy: false,
    tgErr: '',
    armedUnlinkTg: false,
    tgPoll: null,
    testBusy: false,
    testMsg: '',
    epoch: 0,
  };
}
