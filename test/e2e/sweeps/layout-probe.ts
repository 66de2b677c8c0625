// The layout checks, run in the page over the shown screen (the view area, not the window's
// chrome). Self-contained: the function is sent to the page as its source.

export interface LayoutFault {
  check: 'sideways' | 'clipped' | 'text-overflow' | 'ellipsis' | 'word-break' | 'overlap' | 'default-look' | 'contrast';
  detail: string;
}

/** `scrollsByDesign`: boxes meant to scroll sideways (a strip of columns the user pans). */
export function probeLayout(scrollsByDesign: string): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const viewport = document.getElementById('viewport');
  if (!viewport) return faults;
  const seen = new Set<string>();
  const add = (check: LayoutFault['check'], detail: string) => {
    const key = `${check}|${detail}`;
    if (!seen.has(key)) faults.push({ check, detail }), seen.add(key);
  };
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
    const attr = [...el.attributes].find((a) => a.name.startsWith('data-'));
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${el.tagName.toLowerCase()}${cls}${attr ? `[${attr.name}${attr.value ? `="${attr.value.slice(0, 20)}"` : ''}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const visible = (el: Element) => el.checkVisibility({ checkVisibilityCSS: true, opacityProperty: true });
  const canvases = [...viewport.querySelectorAll('canvas')].filter(visible).map((c) => c.getBoundingClientRect());
  const meets = (a: DOMRect, b: { left: number; right: number; top: number; bottom: number }) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
  const onChart = (r: DOMRect) => canvases.some((c) => meets(r, c));

  /** The padding boxes of the ancestors that clip `el` (and of `el` itself with `self`), nearest first. */
  const clippers = (el: Element, self = false) => {
    const out: { el: Element; box: DOMRect; scrollsX: boolean; scrollsY: boolean; clipsX: boolean; clipsY: boolean }[] = [];
    for (let a = self ? el : el.parentElement; a && a !== document.body; a = a.parentElement) {
      const st = getComputedStyle(a);
      const clipsX = st.overflowX !== 'visible';
      const clipsY = st.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const r = a.getBoundingClientRect();
      const box = new DOMRect(r.left + a.clientLeft, r.top + a.clientTop, a.clientWidth, a.clientHeight);
      out.push({ el: a, box, clipsX, clipsY, scrollsX: /auto|scroll/.test(st.overflowX), scrollsY: /auto|scroll/.test(st.overflowY) });
    }
    return out;
  };

  // The view or any box in it scrolling sideways.
  if (document.documentElement.scrollWidth > innerWidth + 1) add('sideways', `the window scrolls sideways (${document.documentElement.scrollWidth} > ${innerWidth})`);
  for (const el of [viewport, ...viewport.querySelectorAll('*')]) {
    if (el.clientWidth === 0 || el.scrollWidth <= el.clientWidth + 1) continue;
    if (!/auto|scroll/.test(getComputedStyle(el).overflowX) || !visible(el) || el.matches(scrollsByDesign)) continue;
    add('sideways', `${describe(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
  }

  // Controls cut by a box that clips them, or whose own text does not fit.
  const controls = viewport.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="tab"], [role="button"]');
  for (const el of controls) {
    if (!visible(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || onChart(r)) continue;
    for (const c of clippers(el)) {
      if (!meets(r, c.box)) break; // wholly outside: scrolled away or hidden on purpose
      const cutX = c.clipsX && !c.scrollsX && (r.left < c.box.left - 1 || r.right > c.box.right + 1);
      const cutY = c.clipsY && !c.scrollsY && (r.top < c.box.top - 1 || r.bottom > c.box.bottom + 1);
      if (cutX || cutY) {
        add('clipped', `${describe(el)} cut by ${describe(c.el).slice(0, 60)}`);
        break;
      }
    }
    // A control wider than the box it sits in runs under its neighbours.
    for (let a = el.parentElement; a && a !== viewport; a = a.parentElement) {
      const ast = getComputedStyle(a);
      if (ast.display.startsWith('inline') || ast.display === 'contents') continue;
      if (ast.overflowX !== 'visible') break;
      const ar = a.getBoundingClientRect();
      if (r.right > ar.right + 1 || r.left < ar.left - 1) {
        add('clipped', `${describe(el)} runs out of ${describe(a).slice(0, 60)} (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(ar.left)}–${Math.round(ar.right)})`);
        break;
      }
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) continue;
    const st = getComputedStyle(el);
    const hides = st.overflowX !== 'visible' || st.overflowY !== 'visible';
    if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      add('text-overflow', `${describe(el)} does not hold its text (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
      continue;
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    if (t.width > 0 && (t.left < r.left - 1 || t.right > r.right + 1 || t.top < r.top - 1 || t.bottom > r.bottom + 1)) {
      add('text-overflow', `${describe(el)} text runs out of it (${Math.round(t.width)}×${Math.round(t.height)} in ${Math.round(r.width)}×${Math.round(r.height)})`);
    }
  }

  // Text cut with an ellipsis and no tooltip that holds it whole.
  const squash = (t: string) => t.replace(/\s+/g, ' ').trim();
  for (const el of viewport.querySelectorAll<HTMLElement>('*')) {
    const st = getComputedStyle(el);
    if (st.textOverflow !== 'ellipsis' || st.overflowX === 'visible' || el.scrollWidth <= el.clientWidth + 1 || !visible(el)) continue;
    const text = squash(el.textContent ?? '');
    if (!text) continue;
    const tip = el.closest<HTMLElement>('[title]')?.title ?? '';
    if (!squash(tip).includes(text)) add('ellipsis', `${describe(el)} is cut with an ellipsis and no tooltip (${el.scrollWidth} in ${el.clientWidth})`);
  }

  // A choice whose chosen line is wider than the box shows it cut; its tooltip must hold it.
  const measure = document.createElement('canvas').getContext('2d')!;
  for (const el of viewport.querySelectorAll<HTMLSelectElement>('select')) {
    const chosen = el.selectedOptions[0]?.textContent?.trim() ?? '';
    if (!chosen || !visible(el)) continue;
    const st = getComputedStyle(el);
    measure.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
    // Room for the text: the box without its padding and the arrow.
    const room = el.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight) - 16;
    if (measure.measureText(chosen).width > room + 1 && !squash(el.title).includes(squash(chosen))) {
      add('ellipsis', `${describe(el).slice(0, 40)} cuts its choice "${chosen.slice(0, 40)}" and has no tooltip`);
    }
  }

  // Words broken across lines although they would fit on one. A line may end inside a run of
  // letters only where the run alone is wider than its box (a long symbol or backend word). A
  // Chinese label (a head, a tag, a control, a short text) breaks between the words the segmenter
  // finds, never inside one, and never leaves one character of a longer label on a line of its
  // own; Chinese prose breaks between any two characters, as it is set in print.
  const labelish = 'th, dt, label, legend, caption, summary, button, h1, h2, h3, h4, h5, h6, [role="tab"], .field-label, .badge';
  const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
  const letter = /[\p{L}\p{N}\p{M}%$#.,:;'’/()+\-\u00d7]/u;
  const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
  const blockOf = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (!getComputedStyle(a).display.startsWith('inline')) return a;
    return el;
  };
  const breakWalker = document.createTreeWalker(viewport, NodeFilter.SHOW_TEXT);
  for (let node = breakWalker.nextNode() as Text | null; node; node = breakWalker.nextNode() as Text | null) {
    const owner = node.parentElement;
    const text = node.textContent ?? '';
    if (!owner || text.trim().length < 2 || !visible(owner) || owner.closest('style, script, option, textarea, canvas, svg')) continue;
    const whole = document.createRange();
    whole.selectNodeContents(node);
    const lines = whole.getClientRects();
    if (lines.length < 2 || onChart(lines[0])) continue;
    // The top of each character's first box, to find where the lines change.
    const range = document.createRange();
    const tops: number[] = [];
    const widths: number[] = [];
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getClientRects()[0];
      tops.push(r ? r.top : NaN);
      widths.push(r ? r.width : 0);
    }
    const box = blockOf(owner);
    const room = box.clientWidth - parseFloat(getComputedStyle(box).paddingLeft) - parseFloat(getComputedStyle(box).paddingRight);
    const starts = new Set<number>();
    const ends = new Set<number>();
    for (const s of segmenter.segment(text)) starts.add(s.index), ends.add(s.index + s.segment.length);
    const runAround = (i: number, fits: (c: string) => boolean) => {
      let a = i;
      let b = i;
      while (a > 0 && fits(text[a - 1])) a--;
      while (b < text.length && fits(text[b])) b++;
      return [a, b] as const;
    };
    for (let i = 1; i < text.length; i++) {
      if (!(tops[i] > tops[i - 1] + 1) || Number.isNaN(tops[i - 1])) continue;
      let j = i - 1;
      while (j > 0 && /\s/.test(text[j])) j--;
      const before = text[j];
      let k = i;
      while (k < text.length - 1 && /\s/.test(text[k])) k++;
      const after = text[k];
      if (/\s/.test(text[i - 1]) || /\s/.test(text[i])) {
        // Broken at a space: only a lone Chinese character left on its own line is wrong.
        continue;
      }
      let bad = '';
      if (cjk.test(before) || cjk.test(after)) {
        if ((text.trim().length > 24 || /[，。；！？]/.test(text)) && !owner.closest(labelish)) continue;
        if (!starts.has(i) || !ends.has(i)) bad = 'inside a word';
        else {
          const [a, b] = runAround(i, (c) => /\p{Script=Han}/u.test(c));
          if (b - a >= 2 && (i - a === 1 || b - i === 1)) bad = 'leaving one character';
        }
      } else if (letter.test(before) && letter.test(after) && !/[-\u2010-\u2014]/.test(before)) {
        const [a, b] = runAround(i, (c) => !/\s/.test(c) && !cjk.test(c));
        const width = widths.slice(a, b).reduce((x, y) => x + y, 0);
        if (width <= room + 1) bad = 'inside a word';
      }
      if (bad) {
        const [a, b] = runAround(i, (c) => !/\s/.test(c));
        add('word-break', `${describe(owner)} breaks "${text.slice(a, i)}|${text.slice(i, b)}" ${bad}`);
      }
    }
  }

  // Text over other text, outside the charts: each line of each text. Texts in one scrolling box
  // are compared wherever they lie in it (the user scrolls to them); texts in different ones only
  // as far as each is shown.
  type Box = { node: Text; owner: Element; scroller: Element | null; full: DOMRect; shown: DOMRect | null };
  const boxes: Box[] = [];
  const cut = (line: DOMRect, clips: ReturnType<typeof clippers>) => {
    let { left, right, top, bottom } = line;
    for (const c of clips) {
      if (c.clipsX) (left = Math.max(left, c.box.left)), (right = Math.min(right, c.box.right));
      if (c.clipsY) (top = Math.max(top, c.box.top)), (bottom = Math.min(bottom, c.box.bottom));
    }
    return right - left >= 1 && bottom - top >= 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const walker = document.createTreeWalker(viewport, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const owner = node.parentElement;
    if (!owner || !(node.textContent ?? '').trim() || !visible(owner) || owner.closest('style, script, option')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A text's own box clips it too (a tag cut with an ellipsis).
    const clips = clippers(owner, true);
    const inner = clips.findIndex((c) => c.scrollsX || c.scrollsY);
    const scroller = inner < 0 ? null : clips[inner].el;
    for (const line of range.getClientRects()) {
      if (line.width < 1 || line.height < 1 || onChart(line)) continue;
      const full = cut(line, inner < 0 ? clips : clips.slice(0, inner));
      if (full) boxes.push({ node, owner, scroller, full, shown: cut(line, clips) });
    }
  }
  boxes.sort((a, b) => a.full.top - b.full.top);
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i];
    for (let j = i + 1; j < boxes.length && boxes[j].full.top < a.full.bottom; j++) {
      const b = boxes[j];
      if (a.node === b.node || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
      const [ra, rb] = a.scroller === b.scroller ? [a.full, b.full] : [a.shown, b.shown];
      if (!ra || !rb) continue;
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 2 && h > Math.max(2, 0.25 * Math.min(ra.height, rb.height))) {
        add('overlap', `${describe(a.owner)} over ${describe(b.owner)}`);
      }
    }
  }

  // Controls in the browser's own look: compared with unstyled ones the page's rules cannot reach.
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:-9999px;top:0;';
  document.body.append(host);
  const shadow = host.attachShadow({ mode: 'open' });
  const reference = new Map<string, CSSStyleDeclaration>();
  const plain = (key: string, make: () => HTMLElement) => {
    if (!reference.has(key)) {
      const el = make();
      shadow.append(el);
      reference.set(key, getComputedStyle(el));
    }
    return reference.get(key)!;
  };
  // WCAG contrast of two computed colours; null unless both are opaque rgb().
  const rgb = (c: string) => {
    const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(c);
    return m && (m[4] === undefined || Number(m[4]) === 1) ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
  };
  const luminance = ([r, g, b]: number[]) => {
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (fg: string, bg: string) => {
    const a = rgb(fg);
    const b = rgb(bg);
    if (!a || !b) return null;
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const border = (s: CSSStyleDeclaration) => `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`;
  const skipTypes = new Set(['checkbox', 'radio', 'range', 'color', 'file', 'hidden', 'image']);
  for (const el of viewport.querySelectorAll<HTMLElement>('button, input, select, textarea')) {
    if (!visible(el)) continue;
    const type = el instanceof HTMLInputElement ? el.type : '';
    if (skipTypes.has(type)) continue;
    const key = `${el.tagName}:${type}`;
    const ua = plain(key, () => {
      const made = document.createElement(el.tagName.toLowerCase());
      if (type) (made as HTMLInputElement).type = type;
      return made;
    });
    const st = getComputedStyle(el);
    if (el.tagName === 'BUTTON') {
      if (st.backgroundColor === ua.backgroundColor) add('default-look', `${describe(el)} has the browser's button background`);
      // A filled button whose label a stronger rule recoloured (a primary button's dark text lost).
      const ratio = contrast(st.color, st.backgroundColor);
      if (ratio !== null && ratio < 3 && el.textContent?.trim()) add('contrast', `${describe(el)} label at contrast ${ratio.toFixed(1)} on its fill`);
    } else if (st.appearance !== 'none' && border(st) === border(ua)) {
      add('default-look', `${describe(el)} has the browser's ${el.tagName.toLowerCase()} border`);
    }
  }
  host.remove();
  return faults;
}
