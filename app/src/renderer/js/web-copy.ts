// Catalogue accessors: screens ask for the wording of the current language at each render, so a
// change of language shows at the next render. Each language is complete; there is no fallback.
import { en } from '../vendor/i18n-en';
import { zh } from '../vendor/i18n-zh';
import { COPY } from './i18n';
import type { Signal } from './records';
import { store } from './state';

/** Only the exact value "en" selects English. */
export function isEn(): boolean {
  return store.prefs.lang === 'en';
}

/** The desktop catalogue of the current language. */
export function t(): (typeof COPY)['zh'] {
  return isEn() ? COPY.en : COPY.zh;
}

/** The website catalogue of the current language. */
export function wt(): typeof zh {
  return isEn() ? (en as typeof zh) : zh;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills every "{name}" of the template; a missing or null value gives the empty text. */
export function fill(template: unknown, values: Readonly<Record<string, unknown>> = {}): string {
  return String(template ?? '').replace(PLACEHOLDER, (_m, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

/** The signal's label in the current language, else its type, else its text. */
export function signalTitle(signal: Signal | null | undefined): string {
  if (!signal) return '';
  const label = isEn() ? signal.label_en : signal.label_zh;
  return String(label || signal.signal_type || signal.text || '');
}
