// Writing a screen's markup without disturbing the user: the scroll offsets stay, and the text
// field the user is typing in is never replaced. The live field stays in the document with its
// value, caret and input-method composition; only what lies around it is rebuilt. It is found in
// the new markup by its `data-field`, `id` or `name`, and its ancestors must keep their tags.
// Another focused element (a heading or button a screen moved the focus to) is replaced, and the
// focus moves to its counterpart, found by the same keys or its `data-el`.
import { setHtml, type Html } from '../web-ui/html';

const KEYS = ['data-field', 'id', 'name'] as const;

type Field = HTMLInputElement | HTMLTextAreaElement;

function focusedField(root: HTMLElement): Field | null {
  const active = root.ownerDocument.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return null;
  return active !== root && root.contains(active) ? active : null;
}

/** The element of `scope` that carries the same tag and the first key the field has. */
function counterpart(scope: DocumentFragment, field: Field): Element | null {
  for (const key of KEYS) {
    const value = field.getAttribute(key);
    if (!value) continue;
    for (const el of scope.querySelectorAll(field.tagName)) if (el.getAttribute(key) === value) return el;
    return null;
  }
  return null;
}

/** The focused element below root that is no text field, as the tag and key that find it again. */
function focusedOther(root: HTMLElement): { tag: string; key: string; value: string } | null {
  const active = root.ownerDocument.activeElement;
  if (!active || active === root || !root.contains(active) || active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return null;
  for (const key of [...KEYS, 'data-el']) {
    const value = active.getAttribute(key);
    if (value) return { tag: active.tagName, key, value };
  }
  return null;
}

/** Focuses the element of the new markup that stands where the focused one stood. */
function refocus(root: HTMLElement, was: { tag: string; key: string; value: string }): void {
  if (root.ownerDocument.activeElement !== root.ownerDocument.body) return;
  for (const el of root.querySelectorAll<HTMLElement>(was.tag)) {
    if (el.getAttribute(was.key) === was.value) return el.focus({ preventScroll: true });
  }
}

/** The elements from below `top` down to `el`, outermost first; null when `el` is not under `top`. */
function pathFrom(top: Node, el: Element): Element[] | null {
  const path: Element[] = [];
  for (let node: Node | null = el; node !== top; node = node.parentNode) {
    if (!(node instanceof Element)) return null;
    path.unshift(node);
  }
  return path;
}

function copyAttributes(target: Element, model: Element, skip: ReadonlySet<string>): void {
  for (const { name } of [...target.attributes]) if (!skip.has(name) && !model.hasAttribute(name)) target.removeAttribute(name);
  for (const { name, value } of [...model.attributes]) if (!skip.has(name) && target.getAttribute(name) !== value) target.setAttribute(name, value);
}

/** Gives `parent` the children of `model`, with `model`'s child `stand` replaced by the live `keep`. */
function rebuildAround(parent: Node, keep: Element, model: Node, stand: Element): void {
  for (const child of [...parent.childNodes]) if (child !== keep) parent.removeChild(child);
  const before: Node[] = [];
  const after: Node[] = [];
  let seen = false;
  for (const child of [...model.childNodes]) {
    if (child === stand) seen = true;
    else (seen ? after : before).push(child);
  }
  keep.before(...before);
  keep.after(...after);
}

/** Rebuilds `root` from `fresh` around the live field; false when the two trees differ on its path. */
function keepField(root: HTMLElement, field: Field, fresh: DocumentFragment): boolean {
  const model = counterpart(fresh, field);
  if (!model) return false;
  const live = pathFrom(root, field);
  const next = pathFrom(fresh, model);
  if (!live || !next || live.length !== next.length) return false;
  if (live.some((el, i) => el.tagName !== next[i].tagName)) return false;
  let parent: Node = root;
  let modelParent: Node = fresh;
  live.forEach((keep, i) => {
    rebuildAround(parent, keep, modelParent, next[i]);
    const typed = keep === field && field.value !== field.defaultValue;
    copyAttributes(keep, next[i], typed ? new Set(['value']) : new Set());
    parent = keep;
    modelParent = next[i];
  });
  return true;
}

interface Offset {
  el: Element;
  top: number;
  left: number;
}

function offsets(root: HTMLElement): { fixed: Offset[]; keyed: Map<string, Offset> } {
  const fixed = [root, root.parentElement].filter((el): el is HTMLElement => !!el).map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
  const keyed = new Map<string, Offset>();
  for (const el of root.querySelectorAll('[data-scroll-key]')) {
    keyed.set(el.getAttribute('data-scroll-key') ?? '', { el, top: el.scrollTop, left: el.scrollLeft });
  }
  return { fixed, keyed };
}

function restore(root: HTMLElement, saved: ReturnType<typeof offsets>): void {
  for (const { el, top, left } of saved.fixed) {
    if (el.scrollTop !== top) el.scrollTop = top;
    if (el.scrollLeft !== left) el.scrollLeft = left;
  }
  if (saved.keyed.size === 0) return;
  for (const el of root.querySelectorAll('[data-scroll-key]')) {
    const was = saved.keyed.get(el.getAttribute('data-scroll-key') ?? '');
    if (!was) continue;
    el.scrollTop = was.top;
    el.scrollLeft = was.left;
  }
}

/**
 * Puts `markup` into `root`, keeping the scroll offsets of the root, its parent and every element
 * carrying `data-scroll-key` (matched by its value), and keeping the focused text field alive.
 */
export function putMarkup(root: HTMLElement, markup: Html): void {
  const saved = offsets(root);
  const field = focusedField(root);
  const other = field ? null : focusedOther(root);
  let kept = false;
  if (field) {
    const template = root.ownerDocument.createElement('template');
    setHtml(template, markup);
    kept = keepField(root, field, template.content);
  }
  if (!kept) setHtml(root, markup);
  if (other) refocus(root, other);
  restore(root, saved);
}
