// The trading workbench: the signed-in user's journal of watches, skips and orders, its weekly
// execution review, the live result calendar and the recent orders. The backend keeps the
// journal; the page records, reads, deletes and exports.
import { navigateView, openSymbol, store } from '../../state';
import { wt } from '../../web-copy';
import type { ViewController } from '../types';
import { createWorkbench, workbenchText } from './actions';
import { pageHtml } from './render';
import { isReady } from './rules';
import { setHtml } from '../../web-ui/html';

export function mountWorkbenchView(container: HTMLElement): ViewController {
  const page = document.createElement('section');
  page.className = 'page workbench';
  page.dataset.view = 'workbench';
  container.append(page);

  const paint = () => {
    const viewport = page.parentElement;
    const top = viewport?.scrollTop ?? 0;
    const w = wt();
    setHtml(page, pageHtml(wb.v, workbenchText(), { sgt: w.sgt, requestFailed: w.requestFailed }));
    if (viewport) viewport.scrollTop = top;
  };
  const wb = createWorkbench(store.workbenchAlertId || 0, paint);
  const { v } = wb;

  const events = new AbortController();
  const { signal } = events;
  page.addEventListener(
    'click',
    (ev) => {
      const el = (ev.target as Element | null)?.closest<HTMLElement>('[data-wb-act],[data-wb-delete],[data-open-sym]');
      if (!el || !page.contains(el) || (el as HTMLButtonElement).disabled) return;
      const d = el.dataset;
      if (d.openSym !== undefined) openSymbol(d.openSym);
      else if (d.wbDelete !== undefined) void wb.remove(d.wbDelete);
      else if (d.wbAct === 'save') void wb.save();
      else if (d.wbAct === 'refresh') void wb.refreshWatches();
      else if (d.wbAct === 'export') void wb.exportJournal();
      else if (d.wbAct === 'retry') void wb.load();
      else if (d.wbAct === 'lab') navigateView('lab');
      else if (d.wbAct === 'risk') navigateView('risk');
    },
    { signal },
  );
  // A choice re-renders (the fields shown follow it); typing only re-enables the save button, so
  // the field keeps its focus.
  page.addEventListener(
    'change',
    (ev) => {
      const el = ev.target as HTMLSelectElement | null;
      if (!el || el.tagName !== 'SELECT' || !el.dataset.wbField) return;
      wb.setField(el.dataset.wbField, el.value);
      paint();
    },
    { signal },
  );
  page.addEventListener(
    'input',
    (ev) => {
      const el = ev.target as HTMLInputElement | null;
      if (!el || el.tagName !== 'INPUT' || !el.dataset.wbField) return;
      wb.setField(el.dataset.wbField, el.value);
      const button = page.querySelector<HTMLButtonElement>('[data-wb-act="save"]');
      if (button) button.disabled = v.busy || !isReady(v.form, v.report);
    },
    { signal },
  );

  paint();
  void wb.load();
  return {
    refresh: () => void wb.load(),
    destroy() {
      if (wb.disposed) return;
      wb.dispose();
      events.abort();
      page.remove();
    },
  };
}
