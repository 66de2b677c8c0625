// The integration settings panel's wording: the shared catalogue with the desktop's own texts laid
// over it, for the language of the moment (read at each render).
import { INTEGRATION_COPY } from '../vendor/page-copy';
import { store } from './state';

const DESKTOP_OWN = {
  zh: {
    lead: '仅管理员可见，服务器端校验；密钥只显示末 4 位，这里保存的值优先于 .env 且几秒内生效。',
    disabledBadge: '已停用',
    failPrefix: '失败：',
    unknown: '未知错误',
    notes: { cleared: '已清除后台值并回退到 .env', enabled: '已启用', disabled: '已停用' },
  },
  en: {
    lead: 'Admin only, enforced on the server. Secrets show only the last 4 characters; values here override .env and apply within seconds.',
    disabledBadge: 'Disabled',
    failPrefix: 'Failed: ',
    unknown: 'Unknown error',
    notes: { cleared: 'Cleared admin values; falling back to .env', enabled: 'Enabled', disabled: 'Disabled' },
    secretPh: 'Blank = keep current',
    clear: 'Clear admin values',
    ok: 'Connection OK',
    errors: { not_configured: 'Not configured yet', auth_failed: 'Authentication failed' },
  },
};

type Catalogue = (typeof INTEGRATION_COPY)['zh'];
export type IntegrationCopy = Catalogue & (typeof DESKTOP_OWN)['zh'];

function build(lang: 'zh' | 'en'): IntegrationCopy {
  const base = INTEGRATION_COPY[lang];
  const own = DESKTOP_OWN[lang] as (typeof DESKTOP_OWN)['en'];
  return { ...base, ...own, errors: { ...base.errors, ...(own.errors ?? {}) } } as IntegrationCopy;
}

const RECORDS = { zh: build('zh'), en: build('en') };

/** The English record when the language preference is "en", else the Chinese one. */
export function integrationCopy(): IntegrationCopy {
  return store.prefs?.lang === 'en' ? RECORDS.en : RECORDS.zh;
}
