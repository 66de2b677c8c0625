// The market pages' own text records beside the copy tables of page-copy: the risk page's
// read-only reconciliation section (`issues` maps an issue kind to its line) and the AI review's
// plan scorecard. One record per language with the same keys.
import type { Widen } from '../../../vendor/page-copy';

/**
 * Both languages need the same keys and the same {names} in `synced` and `counts`, because the
 * caller fills them by name: 3, 1 and 2 give "positions 3 · local open 1 · exchange open 2".
 * Freezing is shallow, so each nested record is frozen on its own. The 35 days, 30 days and 1% are
 * plain wording; nothing here computes them, so they must be edited along with the rules they
 * describe. A new issue kind needs a line in both `issues` records.
 */
export const RECON_COPY = Object.freeze({
  zh: Object.freeze({
    title: '对账中心 · 只读',
    lead: '读取交易所成交、仓位历史和挂单，与墨衡记录比对，不会撤单、下单或修改设置。成交归因目前支持 OKX。',
    login: '登录后查看账户对账',
    none: '尚未绑定交易账户。',
    account: '交易账户',
    sync: '同步成交归因',
    run: '运行对账',
    busy: '操作频繁，请稍后重试。',
    okxOnly: '成交归因目前只支持 OKX 账户。',
    synced: '已同步 {fills} 笔委托成交、{closes} 条平仓记录',
    clean: '未发现需要处理的差异',
    dirty: '发现需要核对的差异',
    counts: '仓位 {positions} · 本地未完成 {local} · 交易所挂单 {exchange}',
    realized: '已实现（含费用）',
    fees: '手续费',
    funding: '资金费',
    exit: '退出偏差',
    unmatched: '未归因成交',
    day: '日期 UTC',
    closes: '平仓 / 成交',
    notSynced: '近 35 天没有已同步的成交。',
    note: '已实现盈亏取交易所平仓记录，已含手续费和资金费。退出偏差只统计离最近计划价 1% 以内的平仓。',
    issues: Object.freeze({
      untracked_position: '交易所有持仓，墨衡近 30 天没有对应成交',
      stop_gap: '止损只覆盖部分仓位',
      no_stop_found: '未找到可核实的止损',
      stale_local_order: '墨衡记为未完成，交易所已无此挂单',
      external_order: '交易所挂单不是从墨衡提交的',
      auto_trade_without_position: '自动策略记为持仓中，交易所已无仓位',
      unattributed_fills: '成交未能对应到墨衡委托',
    }),
    sides: Object.freeze({ long: '多', short: '空', net: '净', buy: '买入', sell: '卖出' }),
  }),
  en: Object.freeze({
    title: 'Reconciliation · read only',
    lead: "Reads exchange fills, position history and open orders and compares them with Orvisto's records. Nothing is cancelled, placed or changed. Fill attribution supports OKX.",
    login: 'Log in to reconcile accounts',
    none: 'No linked trading accounts.',
    account: 'Trading account',
    sync: 'Sync fill attribution',
    run: 'Run reconciliation',
    busy: 'Try again shortly.',
    okxOnly: 'Fill attribution supports OKX accounts.',
    synced: 'Synced {fills} orders and {closes} closes',
    clean: 'No differences needing action',
    dirty: 'Differences to check',
    counts: 'positions {positions} · local open {local} · exchange open {exchange}',
    realized: 'Realized incl. costs',
    fees: 'Fees',
    funding: 'Funding',
    exit: 'Exit drift',
    unmatched: 'Unmatched fills',
    day: 'Day UTC',
    closes: 'Closes / fills',
    notSynced: 'No synced fills in the last 35 days.',
    note: 'Realized PnL comes from exchange close records and includes fees and funding. Exit drift only counts closes within 1% of the nearest plan price.',
    issues: Object.freeze({
      untracked_position: 'Exchange position without a Orvisto fill in 30 days',
      stop_gap: 'Stop covers part of the position',
      no_stop_found: 'No verifiable stop found',
      stale_local_order: 'Open in Orvisto, gone on the exchange',
      external_order: 'Exchange order not placed via Orvisto',
      auto_trade_without_position: 'Strategy marks open, exchange has no position',
      unattributed_fills: 'Fills not matched to a Orvisto order',
    }),
    sides: Object.freeze({ long: 'Long', short: 'Short', net: 'Net', buy: 'Buy', sell: 'Sell' }),
  }),
});

/**
 * The English record sets the shape. Freezing can keep each sentence as a literal type, which no
 * Chinese text would match, so the type is widened before both languages can share it. A key added
 * to English alone then fails the type check wherever the Chinese record is used as ReconCopy. A
 * key added to Chinese alone is not reported there, so that side has to be compared by hand.
 */
export type ReconCopy = Widen<(typeof RECON_COPY)['en']>;

/** The AI review page's trade-plan scorecard. */
export const SCORE_COPY = Object.freeze({
  zh: Object.freeze({
    title: '交易计划成绩表 · 近 90 天',
    head: Object.freeze(['模型', '窗口', '计划', '已结束', '天数', '胜率', '平均 R', '选择观望', '过期', '同请求 AI / 规则']),
    rule: '规则',
    few: '样本不足',
    note: '每次请求同时生成 AI 计划和固定规则计划，按之后的 K 线判定止损、止盈、保本或过期。R 为以止损距离计的收益倍数。',
  }),
  en: Object.freeze({
    title: 'Trade plan scorecard · 90 days',
    head: Object.freeze(['Model', 'Window', 'Plans', 'Resolved', 'Days', 'Win', 'Avg R', 'Chose wait', 'Expired', 'Same request AI / rule']),
    rule: 'Rule',
    few: 'preliminary',
    note: 'Each request yields an AI plan and a fixed-rule plan, scored on later bars as stop, target, breakeven or expiry. R is return in stop-distance units.',
  }),
});
