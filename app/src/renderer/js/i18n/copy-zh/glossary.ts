// Chinese wording of the signal glossary screen.
export const glossary = {
  title: '一句话看懂每个信号',
  voteNone: '用户评价：暂无投票',
  voteLine: '用户评价：👍 {share}{thin}',
  voteThin: ' · 样本少',
  filterPlaceholder: '筛选信号，如 背离 / 三角形',
  filterAria: '筛选信号规则',
  loading: '正在加载信号词典…',
  noData: '暂无词典数据',
  bucketsTitle: '三大榜单',
  signalsCount: '信号 · {n} 条',
  noMatch: '没有匹配的信号或术语',
  loadFailed: '信号词典加载失败',
};
