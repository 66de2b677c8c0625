// The trading workbench: the signed-in user's journal of watches, skips and orders, its weekly
// execution review, the live result calendar and the recent orders, on the screen kit. The
// backend keeps the journal; the page records, reads, deletes and exports.
import { mountScreen } from '../../screen';
import { navigateView, openSymbol, store } from '../../state';
import { wt } from '../../web-copy';
import type { ViewController } from '../types';
import { createWorkbench, workbenchText } from './actions';
import { pageHtml } from './render';
import { isReady } from './rules';

export function mountWorkbenchView(container: HTMLElement): ViewController {
  return mountScreen(container, 'workbench', (kit) => {
    kit.root.classList.add('page', 'workbench');
    const wb = createWorkbench(store.workbenchAlertId || 0, () => kit.render(), kit.life);
    const { v } = wb;

    kit.on('click', (target) => {
      const el = target.closest<HTMLElement>('[data-wb-act],[data-wb-delete],[data-open-sym]');
      if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
      const d = el.dataset;
      if (d.openSym !== undefined) return openSymbol(d.openSym);
      if (d.wbDelete !== undefined) return wb.remove(d.wbDelete);
      if (d.wbAct === 'save') return wb.save();
      if (d.wbAct === 'refresh') return wb.refreshWatches();
      if (d.wbAct === 'export') return wb.exportJournal();
      if (d.wbAct === 'retry') return wb.load();
      if (d.wbAct === 'lab') return navigateView('lab');
      if (d.wbAct === 'risk') return navigateView('risk');
    });
    // A choice redraws (the fields shown follow it); typing only re-enables the save button, so
    // the field keeps its focus and its caret.
    kit.on('change', (target) => {
      if (!(target instanceof HTMLSelectElement) || !target.dataset.wbField) return;
      wb.setField(target.dataset.wbField, target.value);
      kit.render();
    });
    kit.on('input', (target) => {
      if (!(target instanceof HTMLInputElement) || !target.dataset.wbField) return;
      wb.setField(target.dataset.wbField, target.value);
      const button = kit.root.querySelector<HTMLButtonElement>('[data-wb-act="save"]');
      if (button) button.disabled = v.busy || !isReady(v.form, v.report);
    });

    void wb.load();
    return {
      draw: () => {
        const w = wt();
        return pageHtml(v, workbenchText(), { sgt: w.sgt, requestFailed: w.requestFailed });
      },
      refresh: () => wb.load(),
    };
  });
}
