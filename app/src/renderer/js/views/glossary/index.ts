// The glossary: one line per structure list, signal and concept, with the community's vote line
// per signal and a filter over both languages at once. Each mount reads afresh; there is no timer.
import { mountScreen } from '../../screen';
import { store } from '../../state';
import { t } from '../../web-copy';
import type { ViewController } from '../types';
import { renderGlossary } from './render';
import { cardMatches, filterNeedle, readGlossaryAnswer, readVotesAnswer, type Lang, type SignalVoteStats } from './rules';

export const GLOSSARY_PATH = '/api/glossary';
export const VOTES_PATH = '/api/feedback/stats';

const NO_VOTES: ReadonlyMap<string, SignalVoteStats> = new Map();

/** Hides the cards whose search text lacks the needle; headings and the disclaimer stay. */
export function applyFilter(root: ParentNode, needle: string, hasData: boolean): void {
  let visible = 0;
  for (const card of root.querySelectorAll<HTMLElement>('[data-gl-card]')) {
    card.hidden = !cardMatches(card.dataset.search ?? '', needle);
    if (!card.hidden) visible++;
  }
  const noMatch = root.querySelector<HTMLElement>('[data-gl-no-match]');
  if (noMatch) noMatch.hidden = !(hasData && visible === 0);
}

export function mountGlossaryView(container: HTMLElement): ViewController {
  return mountScreen(container, 'glossary', (screen) => {
    screen.root.classList.add('page', 'rs-page', 'gl-page');
    const failure = () => t().glossary.loadFailed;
    const glossary = screen.load(GLOSSARY_PATH, readGlossaryAnswer, { failure });
    const votes = screen.load(VOTES_PATH, readVotesAnswer);
    let query = '';

    // Committed text only: the kit holds back half-composed input-method text.
    screen.on('input', (target) => {
      if (!(target instanceof HTMLInputElement) || target.dataset.glossaryFilter === undefined) return;
      query = target.value;
      applyFilter(screen.root, filterNeedle(query), glossary.data !== null);
    });

    return {
      draw: () => {
        const lang: Lang = store.prefs.lang === 'en' ? 'en' : 'zh';
        // A failed vote read leaves every signal without votes; it is no failure of the glossary.
        const shownVotes = votes.failure ? NO_VOTES : (votes.data ?? NO_VOTES);
        return renderGlossary({ data: glossary.data, votes: shownVotes, failure: glossary.failure, loading: glossary.loading, lang, needle: filterNeedle(query), query });
      },
      failure,
    };
  });
}
