// The glossary: one line per structure list, signal and concept, with the community's vote line
// per signal and a filter over both languages at once. Each mount reads afresh; there is no timer.
import { request } from '../../api';
import { store } from '../../state';
import { t } from '../../web-copy';
import type { ViewController } from '../types';
import { isRecord } from '../../../vendor/is-record';
import { renderGlossary } from './render';
import { cardMatches, filterNeedle, votesByType, type GlossaryData, type Lang, type SignalVoteStats } from './rules';
import { setHtml } from '../../web-ui/html';

export const GLOSSARY_PATH = '/api/glossary';
export const VOTES_PATH = '/api/feedback/stats';

interface FilterCard {
  dataset: DOMStringMap;
  hidden: boolean;
}

interface FilterRoot {
  querySelectorAll(selector: string): ArrayLike<FilterCard>;
  querySelector(selector: string): { hidden: boolean } | null;
}

/** Hides the cards whose search text lacks the needle; headings and the disclaimer stay. */
export function applyFilter(root: FilterRoot, value: unknown, hasData: boolean): void {
  const needle = filterNeedle(value);
  const cards = Array.from(root.querySelectorAll('[data-gl-card]'));
  let visible = 0;
  for (const card of cards) {
    card.hidden = !cardMatches(card.dataset.search ?? '', needle);
    if (!card.hidden) visible++;
  }
  const noMatch = root.querySelector('[data-gl-no-match]');
  if (noMatch) noMatch.hidden = !(hasData && visible === 0);
}

export function mountGlossaryView(container: HTMLElement): ViewController {
  const s = { data: null as GlossaryData | null, votes: new Map<string, SignalVoteStats>(), error: '', loading: true };
  let disposed = false;
  let seq = 0;

  function render(): void {
    if (disposed) return;
    const top = container.scrollTop;
    const lang: Lang = store.prefs.lang === 'en' ? 'en' : 'zh';
    setHtml(container, renderGlossary({ ...s, lang }));
    container.scrollTop = top;
  }

  async function load(): Promise<void> {
    const mine = ++seq;
    s.loading = true;
    s.error = '';
    render();
    const [glossary, votes] = await Promise.all([request<GlossaryData>(GLOSSARY_PATH), request<{ items?: unknown }>(VOTES_PATH)]);
    if (disposed || mine !== seq) return;
    s.loading = false;
    if (!glossary.ok || !isRecord(glossary.data)) {
      s.error = (!glossary.ok && glossary.detail) || t().glossary.loadFailed;
    } else {
      s.data = glossary.data;
      s.votes = votes.ok && isRecord(votes.data) ? votesByType(votes.data.items) : new Map();
    }
    render();
  }

  function onInput(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    if (field?.dataset?.glossaryFilter === undefined) return;
    applyFilter(container, field.value, !!s.data);
  }

  function onClick(event: Event): void {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-glossary-retry]')) void load();
  }

  container.addEventListener('input', onInput);
  container.addEventListener('click', onClick);
  void load();

  return {
    destroy() {
      disposed = true;
      container.removeEventListener('input', onInput);
      container.removeEventListener('click', onClick);
    },
  };
}
