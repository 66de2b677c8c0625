// The AI card's own wording, by language.
export const AI_CARD_TEXT = Object.freeze({
  zh: Object.freeze({
    lockTitle: '墨衡 AI 结构解读',
    lockMessage: '登录后可用当前品种与周期的服务端数据生成 AI 结构解读。',
    quota: '今日剩余 ',
    disclosure:
      '点击生成或提问后，当前品种的 K 线、结构位与资金面摘要会发送给第三方大模型用于生成解读。模型输出可能出错，不构成交易建议；校验失败时回退到规则模板。同意前不会发送数据。',
    agree: '同意并继续',
    interpret: '一键解读当前图表结构',
    busy: '正在生成分析…',
    summary: '结构摘要',
    placeholder: '问墨衡 AI：当前结构与关键价位怎么看？',
    send: '发送',
    failed: 'AI 请求失败',
  }),
  en: Object.freeze({
    lockTitle: 'Orvisto AI analysis',
    lockMessage: 'Sign in to get an AI read of this market and interval.',
    quota: 'Left today ',
    disclosure:
      "Generating or asking sends this market's candles, levels and summary to a third-party model. Output can be wrong and is not trading advice; failed checks fall back to the rule template. Nothing is sent before you agree.",
    agree: 'Agree and continue',
    interpret: 'Explain this chart',
    busy: 'Generating…',
    summary: 'Summary',
    placeholder: 'Ask about the structure and key levels',
    send: 'Send',
    failed: 'AI request failed',
  }),
});
