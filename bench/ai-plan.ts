/*
 * Times planView on one fixed reply and reports the 95th percentile against a 2 ms target as a
 * line of text. The reply is built and read once beforehand, so its cost stays out of the samples.
 */
import { planView } from '../app/src/renderer/js/views/terminal/ai/plan-view';
import { readPlanAnswer } from '../app/src/renderer/js/views/terminal/ai/rules';
import { store } from '../app/src/renderer/js/state';
import { planReply } from '../test/backend/ai-plan-data';
import { ms, summary } from './stats';

const TARGET_MS = 2;

/** The plan tab's rendering of one answer with 20 history rows, as on every inspector render. */
export async function benchAiPlan(): Promise<string[]> {
  store.prefs.lang = 'en';
  const reply = readPlanAnswer(planReply('BTCUSDT', '1h', 'primary', 7, 20))!;
  // Untimed calls let the engine warm up before sampling.
  for (let i = 0; i < 200; i++) planView(reply, 'long_pullback');
  const samples: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const started = performance.now();
    // Alternates a named plan with null, giving 500 samples of each.
    planView(reply, i % 2 ? 'long_pullback' : null);
    samples.push(performance.now() - started);
  }
  const s = summary(samples);
  return [
    `ai plan: planView of a reply with 20 history rows, p95 of ${samples.length}: ${ms(s.p95)} (p50 ${ms(s.p50)}, max ${ms(s.max)}; target ≤ ${TARGET_MS} ms, ${s.p95 <= TARGET_MS ? 'met' : 'not met'})`,
  ];
}
