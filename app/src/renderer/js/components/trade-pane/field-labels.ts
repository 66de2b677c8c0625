// The ticket's field labels, in the account's margin currency: the form and the checks that name
// a field use the same words.
import { fill } from '../../web-copy';
import type { Pane } from './pane';
import { acc, currency } from './scope';

/** The label of the amount field in the draft's unit. */
export function amountLabelOf(p: Pane): string {
  const text = p.deps.text();
  const unit = p.st.draft.unit;
  if (unit === 'risk') return fill(text.maxLossIn, { currency: currency(acc(p)) });
  return unit === 'cost' ? p.deps.web().posMargin : text.quantityContracts;
}

/** A ticket field's label by its name: price, amount, stop, target-<i>, share-<i>. */
export function fieldLabel(p: Pane, field: string): string {
  const text = p.deps.text();
  const web = p.deps.web();
  const money = { currency: currency(acc(p)) };
  if (field === 'price') return fill(text.limitPriceIn, money);
  if (field === 'amount') return amountLabelOf(p);
  if (field === 'stop') return fill(text.stopTriggerIn, money);
  const m = /^(target|share)-(\d+)$/.exec(field);
  if (!m) return field;
  if (m[1] === 'target') return `TP${Number(m[2]) + 1}`;
  return `TP${Number(m[2]) + 1} ${p.st.draft.split === 'contracts' ? web.orderUnitContracts : web.orderTargetShare}`;
}
