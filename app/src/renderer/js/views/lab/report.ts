// The report blocks of one stored study, in the current language, from the study record alone.
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import { fmtTime, num, pct, type LabStudy } from './rules';

export const REGIMES: Readonly<Record<string, { zh: string; en: string }>> = Object.freeze({
  uptrend: { zh: '上涨趋势', en: 'Uptrend' },
  downtrend: { zh: '下跌趋势', en: 'Downtrend' },
  high_vol_range: { zh: '高波动震荡', en: 'Volatile range' },
  low_vol_range: { zh: '低波动震荡', en: 'Quiet range' },
  thin_liquidity: { zh: '低流动性', en: 'Thin liquidity' },
  extreme_move: { zh: '极端波动', en: 'Extreme move' },
});

export const WARNINGS: Readonly<Record<string, { zh: string; en: string }>> = Object.freeze({
  low_sample_count: { zh: '成交少于 10 笔，结果不稳定', en: 'Fewer than 10 trades, unstable result' },
  high_missing_rate: { zh: '缺行情笔数多于成交笔数', en: 'More missing paths than trades' },
  insufficient_warmup_history: { zh: '观测轮次少于指标预热所需', en: 'Fewer rounds than indicator warm-up' },
});

type Lang = 'zh' | 'en';
const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((i) => rec(i)) : []);
const raw = (v: unknown) => (v === null || v === undefined ? '—' : String(v));
const label = (table: Readonly<Record<string, { zh: string; en: string }>>, code: string, lang: Lang) =>
  Object.hasOwn(table, code) ? table[code][lang] : code;
const tone = (v: unknown) => (typeof v === 'number' && v > 0 ? 'up' : typeof v === 'number' && v < 0 ? 'down' : '');

/** The return of a study: net over capital, "—" when it is no finite ratio. */
export function returnText(net: unknown, capital: unknown): string {
  const r = Number(net) / Number(capital);
  return net === null || net === undefined || capital === null || capital === undefined || !Number.isFinite(r) ? '—' : pct(r);
}

function details(key: string, open: ReadonlySet<string>, summary: string, body: string): Html {
  return html`<details data-details="${e(key)}"${open.has(key) ? html` open` : NO_HTML}><summary>${e(summary)}</summary><pre class="lab-json">${e(body)}</pre></details>`;
}

function integrityBlock(i: Record<string, unknown>, lang: Lang): Html {
  const z = lang === 'zh';
  const warnings = Array.isArray(i.warnings) ? i.warnings.map(String) : [];
  const head = `${z ? '可信度检查' : 'Integrity check'} · ${
    i.entry_after_visible_ok === true ? (z ? '入场均晚于数据可见' : 'entries after visibility') : z ? '发现早于可见时间的入场' : 'entry before visibility'
  } · ${z ? '只用已收盘 K 线' : 'closed bars only'}`;
  const warm = `${z ? '预热需 ' : 'Warm-up '}${raw(i.warmup_bars_required)} · ${z ? '跳过 ' : 'skipped '}${raw(i.warmup_bars_skipped)} · ${
    z ? '观测轮次 ' : 'rounds '
  }${raw(i.observed_rounds)} · ${z ? '读数覆盖 ' : 'coverage '}${pct(i.coverage_ratio)}`;
  const trials = z
    ? `本次共试 ${raw(i.trials_total)} 组参数，盈利 ${raw(i.trials_profitable)} 组。参数越多，最好一组越可能是偶然。`
    : `Tried ${raw(i.trials_total)} parameter sets, ${raw(i.trials_profitable)} profitable. More trials make the best one likelier to be luck.`;
  const cls = warnings.length ? 'note note-warn lab-integrity' : 'note lab-integrity';
  return html`<div class="${e(cls)}"><div><b>${e(head)}</b></div><div>${e(warm)}</div><div>${e(trials)}</div>${warnings.map(
    (w) => html`<div>${e(`⚠ ${label(WARNINGS, w, lang)}`)}</div>`,
  )}</div>`;
}

function diffBlock(d: Record<string, unknown>, lang: Lang, open: ReadonlySet<string>): Html {
  const added = Array.isArray(d.added) ? d.added : [];
  const removed = Array.isArray(d.removed) ? d.removed : [];
  let summary = `${lang === 'zh' ? '与上一版本的规则差异' : 'Rule changes vs previous version'} · +${added.length} / −${removed.length} · ${
    lang === 'zh' ? '未变 ' : 'same '
  }${raw(d.unchanged)}`;
  if (d.match_changed === true) summary += ` · ${raw(d.prev_match)} → ${raw(d.curr_match)}`;
  return details('diff', open, summary, JSON.stringify({ added, removed }, null, 2));
}

function heatmapBlock(items: Record<string, unknown>[], lang: Lang): Html {
  const holds: string[] = [];
  const mults: string[] = [];
  for (const it of items) {
    if (!holds.includes(String(it.hold))) holds.push(String(it.hold));
    if (!mults.includes(String(it.multiplier))) mults.push(String(it.multiplier));
  }
  const cell = (h: string, m: string) => {
    const it = items.find((i) => String(i.hold) === h && String(i.multiplier) === m);
    if (!it) return html`<td>—</td>`;
    return html`<td class="${e(tone(it.net))}">${e(pct(it.return_pct))}<div class="muted">${e(`${pct(it.win_rate)} · ${raw(it.trades)}`)}</div></td>`;
  };
  return html`<h4>${e(lang === 'zh' ? '参数热力图 · 持有小时 × 成本倍数 · 净收益率 / 胜率' : 'Heatmap · hold × cost · return / win rate')}</h4><table class="lab-table"><thead><tr><th>h</th>${mults.map(
    (m) => html`<th>${e(`×${m}`)}</th>`,
  )}</tr></thead><tbody>${holds.map((h) => html`<tr><td>${e(`${h}h`)}</td>${mults.map((m) => cell(h, m))}</tr>`)}</tbody></table>`;
}

function walkForwardBlock(w: Record<string, unknown>, lang: Lang): Html {
  const z = lang === 'zh';
  const holds = Array.isArray(w.candidate_holds) ? w.candidate_holds.join(' / ') : '';
  const line = `${z ? '候选 ' : 'Candidates '}${holds}h · ${z ? '样本内 ' : 'In-sample '}${num(w.is_pnl)} U · ${z ? '样本外 ' : 'Out-of-sample '}${num(
    w.oos_pnl,
  )} U · ${raw(w.oos_trades)}${z ? ' 笔' : ' trades'}`;
  const heads = z ? ['测试段起点', '选中持有', '前段笔数 / 净额', '测试笔数 / 净额', '测试胜率'] : ['Test from', 'Chosen hold', 'Prior n / net', 'Test n / net', 'Test win'];
  const rows = list(w.folds).map(
    (f) =>
      html`<tr><td>${e(raw(f.start))}</td><td>${e(`${raw(f.selected_hold)}h`)}</td><td>${e(`${raw(f.train_trades)} / ${num(f.train_pnl)}`)}</td><td>${e(
        `${raw(f.test_trades)} / ${num(f.test_pnl)}`,
      )}</td><td>${e(pct(f.test_win_rate))}</td></tr>`,
  );
  return html`<h4>${e(z ? '滚动样本外检验 · 每段只用前段选持有期' : 'Walk-forward · hold chosen on prior data only')}</h4><p class="muted">${e(line)}</p><table class="lab-table"><thead><tr>${heads.map(
    (h) => html`<th>${e(h)}</th>`,
  )}</tr></thead><tbody>${rows}</tbody></table>`;
}

function regimeMatrixBlock(m: Record<string, unknown>, lang: Lang): Html {
  const cells = Object.entries(m).map(([code, v]) => {
    const r = rec(v) ?? {};
    const few = Number(r.trades) !== 0 && r.enough === false ? (lang === 'zh' ? ' · 样本不足' : ' · too few') : '';
    const text = `${label(REGIMES, code, lang)} · ${raw(r.trades)} · ${pct(r.win_rate)} · ${pct(r.avg_return)} · ${num(r.net_pnl)} U${few}`;
    return html`<div class="${e(r.enough === true ? 'lab-regime' : 'lab-regime muted')}">${e(text)}</div>`;
  });
  return html`<h4>${e(lang === 'zh' ? '市场状态分组 · 笔数 / 胜率 / 平均收益 / 净额' : 'By market regime · n / win / avg / net')}</h4><div class="lab-regimes">${cells}</div>`;
}

/** The report blocks of study `r`; `open` holds the keys of the open collapsible blocks. */
export function studyReport(r: LabStudy, lang: Lang, open: ReadonlySet<string>): Html {
  const z = lang === 'zh';
  const params = rec(r.params) ?? {};
  const summary = rec(r.summary) ?? {};
  const blocks: Html[] = [];
  const integrity = rec(r.integrity);
  if (integrity) blocks.push(integrityBlock(integrity, lang));
  const diff = rec(r.version_diff);
  if (diff) blocks.push(diffBlock(diff, lang, open));
  blocks.push(
    html`<p>${e(`${fmtTime(r.start)} → ${fmtTime(r.end)} · ${raw(r.samples)}${z ? ' 条观测' : ' observations'} · ${raw(r.unknown)}${z ? ' 未知' : ' unknown'} · ${raw(
      r.matches,
    )}${z ? ' 新命中' : ' matches'}`)}</p>`,
  );
  blocks.push(html`<p class="muted">${e(`${z ? '缺行情 / 未到期 / 仓位占用  ' : 'Missing / pending / busy  '}${[summary.missing, summary.pending, summary.busy].map(raw).join(' / ')}`)}</p>`);
  blocks.push(
    html`<p>${e(`${z ? '资金收益率 ' : 'Return '}${returnText(summary.net, params.capital)} · ${z ? '同期 BTC 逐笔均值 ' : 'Mean paired BTC '}${pct(r.btc)} · ${
      z ? '200 次重排回撤 P05 ' : '200 shuffles DD p05 '
    }${pct(r.shuffled_dd_p05)}`)}</p>`,
  );
  const grid = list(r.grid).map(
    (g) => html`<div class="lab-line"><span>${e(`${raw(g.hold)}h  ×${raw(g.multiplier)}`)}</span><span>${e(`${num(g.net)}  ${pct(g.drawdown)}`)}</span></div>`,
  );
  const folds = list(r.folds).map((f) => html`<div class="lab-line">${e(`${raw(f.start)}  ${raw(f.train)} / ${raw(f.n)} / ${num(f.pnl)} U`)}</div>`);
  const regimes = Object.entries(rec(r.regimes) ?? {}).map(([k, v]) => html`<div class="lab-line">${e(`${k || '—'}  ${num(v)} U`)}</div>`);
  blocks.push(
    html`<div class="lab-cols"><div><h4>${e(z ? '压力测试 · 成本倍数 / 净额 U / 回撤' : 'Stress · cost / net U / DD')}</h4>${grid}</div><div><h4>${e(
      z ? '滚动分段 · 前段笔数 / 后段笔数 / 后段净额' : 'Rolling splits · prior / test / test net',
    )}</h4>${folds}<h4>${e(z ? '按趋势统计净额' : 'Net by trend')}</h4>${regimes}</div></div>`,
  );
  const heat = list(r.heatmap);
  if (heat.length) blocks.push(heatmapBlock(heat, lang));
  const wf = rec(r.walk_forward);
  if (wf) blocks.push(walkForwardBlock(wf, lang));
  const matrix = rec(r.regime_matrix);
  if (matrix) blocks.push(regimeMatrixBlock(matrix, lang));
  // The fingerprint reads the rules and data hash from the parameters, else the record itself.
  const rules = params.rules !== undefined ? params.rules : (r.rules ?? null);
  const hash = params.data_hash !== undefined ? params.data_hash : (r.data_hash ?? null);
  blocks.push(details('fingerprint', open, z ? '输入与数据指纹' : 'Inputs and data hash', JSON.stringify([params, rules, hash], null, 2)));
  return html`<div class="lab-report">${blocks}</div>`;
}
