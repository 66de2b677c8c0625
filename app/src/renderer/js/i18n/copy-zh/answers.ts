// Chinese wording of failed answers that every screen shares: known backend codes and the text of
// a screen whose drawing failed.
export const answerCodes = {
  not_authenticated: '请先登录',
  admin_required: '需要管理员权限',
  not_found: '没有找到相应的数据',
  invalid_body: '提交的内容有误，请检查后重试',
  rate_limited: '请求过于频繁，请稍后再试',
  too_many_requests: '请求过于频繁，请稍后再试',
  upstream_unavailable: '数据源暂时不可用，请稍后再试',
  upstream_down: '数据源暂时不可用，请稍后再试',
  upstream_timeout: '数据源响应超时，请稍后再试',
  exchange_unavailable: '交易所暂时无法连接，请稍后再试',
  venue_unavailable: '该交易场所暂时无法连接，请稍后再试',
  // The host's own refusals: the page asked for something it never sends.
  invalid_api_path: '请求地址不被允许，应用已拒绝发送',
  method_not_allowed: '请求方式不被允许，应用已拒绝发送',
};

export const screen = {
  failed: '此页面显示出错',
};
