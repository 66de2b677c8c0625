/*
 * Compares the texts quoted for each screen with what the app's text tables hold, in Chinese and
 * English. A quoted row is a dotted key with its two texts; the key's first part picks a table,
 * and the rest is followed down to a string. Any change of wording in a table therefore has to be
 * made in the quoted rows as well.
 */
import { describe, expect, it } from 'vitest';
import { ERRORS as AI_ERRORS } from '../../app/src/renderer/js/components/ai-card/errors';
import { AI_CARD_TEXT } from '../../app/src/renderer/js/components/ai-card/text';
import { DRAW_TEXT } from '../../app/src/renderer/js/drawings/text';
import { COPY } from '../../app/src/renderer/js/i18n';
import { REGIMES, WARNINGS } from '../../app/src/renderer/js/views/lab/report';
import { TEXT as LAB_TEXT } from '../../app/src/renderer/js/views/lab/text';
import { PAPER_TEXT } from '../../app/src/renderer/js/views/lab/paper-text';
import { RECON_COPY, SCORE_COPY } from '../../app/src/renderer/js/views/market/text';
import { TEXT as ORDERFLOW_TEXT } from '../../app/src/renderer/js/views/orderflow/text';
import { TEXT as INSPECTOR_TEXT } from '../../app/src/renderer/js/views/terminal/text';
import { TEXT as WORKBENCH_TEXT } from '../../app/src/renderer/js/views/workbench/text';
import { en } from '../../app/src/renderer/vendor/i18n-en';
import { zh } from '../../app/src/renderer/vendor/i18n-zh';
import * as PAGE from '../../app/src/renderer/vendor/page-copy';
import { isRecord } from '../../app/src/renderer/vendor/is-record';
import { QUOTED_TEXTS } from './quoted-texts';

type Lang = 'zh' | 'en';

/** A table of codes, each with both languages, turned into one table per language. */
const byLang = (table: Readonly<Record<string, Readonly<Record<Lang, string>>>>) => ({
  zh: Object.fromEntries(Object.entries(table).map(([code, words]) => [code, words.zh])),
  en: Object.fromEntries(Object.entries(table).map(([code, words]) => [code, words.en])),
});

/**
 * The first part of a key is looked up here. The lookup expects the language directly below the
 * table, so tables that go by code first are turned round with byLang; the page module is handled
 * apart.
 */
const CATALOGUES: Readonly<Record<string, unknown>> = {
  desktop: COPY,
  web: { zh, en },
  aicard: AI_CARD_TEXT,
  draw: DRAW_TEXT,
  lab: LAB_TEXT,
  paper: PAPER_TEXT,
  recon: RECON_COPY,
  orderflow: ORDERFLOW_TEXT,
  workbench: WORKBENCH_TEXT,
  insp: INSPECTOR_TEXT,
  scorecard: SCORE_COPY,
  aierrors: byLang(AI_ERRORS),
  regimes: byLang(REGIMES),
  warnings: byLang(WARNINGS),
  page: PAGE,
};

/** The text a key names in one language, or a note saying why there is none. */
function read(key: string, lang: Lang): string {
  // For 'lab.a.b' in English this reads LAB_TEXT.en.a.b. For 'page.T.a' the shift takes T out of
  // the path first, so the result is PAGE.T.en.a.
  const [root, ...path] = key.split('.');
  let node: unknown = CATALOGUES[root];
  // Page tables are exports of one module, each holding both languages.
  if (root === 'page') node = isRecord(node) ? node[path.shift() ?? ''] : undefined;
  node = isRecord(node) ? node[lang] : undefined;
  // Arrays are followed as well, a step of '0' giving the first element. Once a step finds
  // nothing, the node stays undefined to the end.
  for (const step of path) node = isRecord(node) || Array.isArray(node) ? (node as Record<string, unknown>)[step] : undefined;
  // A bad key does not throw but yields a note, so it shows up in the comparison beside the other
  // rows: 'undefined' for a missing step, 'object' for a key that stops too early.
  return typeof node === 'string' ? node : `(no text: ${typeof node})`;
}

describe('every quoted text reads as its screen quotes it, in both languages', () => {
  it.each(Object.entries(QUOTED_TEXTS))('%s', (_screen, rows) => {
    // Comparing whole tables lists all the differing texts of a screen in one failure. A repeated
    // key would collapse into one entry here, hence the separate test for duplicates.
    const shown = Object.fromEntries(rows.map(([key]) => [key, [read(key, 'zh'), read(key, 'en')]]));
    const quoted = Object.fromEntries(rows.map(([key, zhText, enText]) => [key, [zhText, enText]]));
    expect(shown).toEqual(quoted);
  });

  it('names no key twice within a screen', () => {
    for (const [screen, rows] of Object.entries(QUOTED_TEXTS)) expect(new Set(rows.map(([key]) => key)).size, screen).toBe(rows.length);
  });
});
