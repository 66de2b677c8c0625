// The account tab's working state: created at mount, dropped at destroy. Typed passwords are
// never part of it.

export interface AccountState {
  pwBusy: boolean;
  pwMsg: string;
  pwErr: string;
  deleteBusy: boolean;
  deleteErr: string;
}

export function createAccountState(): AccountState {
  return { pwBusy: false, pwMsg: '', pwErr: '', deleteBusy: false, deleteErr: '' };
}
