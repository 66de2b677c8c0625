// The typing sweep: on every screen, each visible text, search, number and text-area input is
// typed into key by key, and text and search inputs also take 背离 through an input method
// (composition "b" … "bei li", then the committed text). The input the user is in must then
// hold exactly what was typed, with the caret at its end. Nothing is submitted: no Enter, no
// button but the screen's own tabs.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { railViews, SCREENS, USER_SCREENS, type Screen } from './screens';
import { expectOnlyPending, Sweep, type Finding } from './sweep';
import { TYPING_PENDING } from './typing-pending';

/** Key by key: a decimal for number fields, a short word for the others. */
const TYPED = { number: '1.5', text: 'ab1' } as const;
const COMPOSING = ['b', 'be', 'bei', 'bei l', 'bei li'] as const;
const COMMITTED = '背离';

interface Field {
  desc: string;
  kind: 'number' | 'text';
  /** Only text and search inputs take an input method. */
  ime: boolean;
  value: string;
}

/** Runs in the page: the inputs to type into, the `index`-th marked as the target when given. */
function listFields(index: number): Field[] {
  document.querySelector('[data-sweep-target]')?.removeAttribute('data-sweep-target');
  const viewport = document.getElementById('viewport');
  if (!viewport) return [];
  const fields = [...viewport.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter((el) => {
    const type = el instanceof HTMLTextAreaElement ? 'textarea' : el.type;
    if (!['text', 'search', 'number', 'textarea'].includes(type) || el.disabled || el.readOnly) return false;
    return el.checkVisibility({ checkVisibilityCSS: true });
  });
  if (fields[index]) fields[index].setAttribute('data-sweep-target', '');
  return fields.map((el) => {
    const type = el instanceof HTMLTextAreaElement ? 'textarea' : el.type;
    const numeric = type === 'number' || ['decimal', 'numeric'].includes(el.inputMode);
    const name = el.getAttribute('name') || el.getAttribute('data-el') || el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.className || '?';
    return { desc: `${type} "${name.slice(0, 40)}"`, kind: numeric ? 'number' : 'text', ime: !numeric && type !== 'number', value: el.value };
  });
}

/** Runs in the page: what the focused input holds, and where its caret is. */
function focused(): { tag: string; value: string; start: number | null; end: number | null; replaced: boolean } {
  const el = document.activeElement;
  const target = document.querySelector('[data-sweep-target]');
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return { tag: el?.tagName ?? 'none', value: '', start: null, end: null, replaced: !target };
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    /* number inputs have no selection */
  }
  return { tag: el.tagName, value: el.value, start, end, replaced: el !== target };
}

function judge(field: Field, expected: string, got: ReturnType<typeof focused>): string | null {
  if (got.tag !== 'INPUT' && got.tag !== 'TEXTAREA') return `${field.desc}: the focus left the input (now on ${got.tag})`;
  if (got.value !== expected) return `${field.desc}: holds ${JSON.stringify(got.value.slice(0, 60))}, typed ${JSON.stringify(expected)}`;
  const n = expected.length;
  if (got.start !== null && (got.start !== n || got.end !== n)) return `${field.desc}: caret at ${got.start}-${got.end}, not at the end (${n})`;
  return null;
}

async function sweepScreen(sweep: Sweep, screen: Screen, cdp: Awaited<ReturnType<typeof cdpOf>>): Promise<Finding[]> {
  const found: Finding[] = [];
  const add = (check: string, detail: string) => found.push({ screen: screen.name, check, detail });
  const p = sweep.page;
  const unreached = await sweep.visit(screen);
  if (unreached) return [{ screen: screen.name, check: 'reach', detail: unreached }];
  await sweep.settle(screen);
  const count = (await p.evaluate(listFields, -1)).length;
  const target = p.locator('[data-sweep-target]');
  for (let i = 0; i < count; i++) {
    const field = (await p.evaluate(listFields, i))[i];
    if (!field) break;
    const clear = async () => {
      await p.keyboard.press('ControlOrMeta+A');
      await p.keyboard.press('Backspace');
    };
    try {
      await target.click({ timeout: 2_000 });
    } catch {
      add('type', `${field.desc}: cannot be clicked`);
      continue;
    }
    await clear();
    await p.keyboard.type(TYPED[field.kind]);
    const typed = judge(field, TYPED[field.kind], await p.evaluate(focused));
    if (typed) add('type', typed);
    if (field.ime) {
      await target.click({ timeout: 2_000 }).catch(() => {});
      await clear();
      for (const text of COMPOSING) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await cdp.send('Input.insertText', { text: COMMITTED });
      const composed = judge(field, COMMITTED, await p.evaluate(focused));
      if (composed) add('ime', composed);
    }
    // Back to what the screen had, so the next input meets the screen as it was.
    await p.evaluate(listFields, i);
    await target.fill(field.value, { timeout: 2_000 }).catch(() => {});
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
  await sweep.quiet();
  return found;
}

const cdpOf = (sweep: Sweep) => sweep.page.context().newCDPSession(sweep.page);

/** Registers the typing sweep in one language as the tests of the calling file. */
export function typingSweep(lang: 'zh' | 'en'): void {
  let sweep: Sweep;
  let cdp: Awaited<ReturnType<typeof cdpOf>>;
  beforeAll(async () => {
    sweep = await Sweep.open({ lang });
    cdp = await cdpOf(sweep);
  }, 60_000);
  afterAll(() => sweep?.close());

  test('the sweep covers every rail item', async () => {
    expect(railViews(await sweep.railViews())).toEqual([]);
  });

  test.each(USER_SCREENS.map((s) => [s.name, s] as const))(`${lang}: %s`, async (_name, screen) => {
    expectOnlyPending(await sweepScreen(sweep, screen, cdp), TYPING_PENDING, `typing-${lang}`);
  });

  test(`${lang}: settings:admin, as an administrator`, async () => {
    await sweep.becomeAdmin();
    expectOnlyPending(await sweepScreen(sweep, SCREENS.find((s) => s.admin)!, cdp), TYPING_PENDING, `typing-${lang}`);
  });
}
