// Wording of the drawing tools: the desktop's own texts, and the lookup of feedback and state texts.
import type { SyncState } from './sync';

/** Texts the drawing tools carry themselves, by language. */
export const DRAW_TEXT = {
  zh: {
    local: '画线保存在本机（登录后可同步到账户）',
    unavailable: '当前图表无法同步画线',
    session: '账户需要验证',
    retry: '重试同步',
    itemLimit: '本图表已达到 60 条画线',
    emptyNote: '请输入批注',
    notStored: '画线暂未能保存到本机，关闭前请勿刷新',
  },
  en: {
    local: 'Drawings are saved on this computer (sign in to sync)',
    unavailable: 'Drawings cannot sync for this chart',
    session: 'Account needs verification',
    retry: 'Retry sync',
    itemLimit: 'This chart already has 60 drawings',
    emptyNote: 'Enter a note',
    notStored: 'Drawings could not be saved on this computer; keep this chart open',
  },
} as const;

export type DrawText = Record<keyof (typeof DRAW_TEXT)['zh'], string>;

export const drawText = (en: boolean): DrawText => (en ? DRAW_TEXT.en : DRAW_TEXT.zh);

/** Website catalogue key of each geometry rule. */
export const RULE_KEY: Readonly<Record<string, string>> = {
  range: 'drawPointOutOfRange',
  sameTime: 'drawTrendSameTime',
  samePrice: 'drawRrSameEntry',
  opposite: 'drawRrWrongSide',
};

const STATE_TEXT: Readonly<Record<SyncState, string>> = {
  local: 'local',
  unavailable: 'unavailable',
  session: 'session',
  syncing: 'drawSyncing',
  synced: 'drawSynced',
  error: 'drawSyncFailed',
  limit: 'drawSyncLimit',
};

/** A text by key: the desktop's own first, then the website catalogue, else the key itself. */
export function lookup(key: string, own: DrawText, web: Readonly<Record<string, unknown>>): string {
  if (Object.hasOwn(own, key)) return own[key as keyof DrawText];
  const value = web[key];
  return typeof value === 'string' ? value : key;
}

export function feedbackText(code: string, own: DrawText, web: Readonly<Record<string, unknown>>): string {
  return lookup(RULE_KEY[code] ?? code, own, web);
}

export function stateText(state: SyncState, own: DrawText, web: Readonly<Record<string, unknown>>): string {
  return lookup(STATE_TEXT[state], own, web);
}
