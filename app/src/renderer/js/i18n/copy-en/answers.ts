// English wording of failed answers that every screen shares: known backend codes and the text of
// a screen whose drawing failed.
export const answerCodes = {
  not_authenticated: 'Please sign in first',
  admin_required: 'Administrator access is required',
  not_found: 'Nothing was found for this request',
  invalid_body: 'Some of what was sent is not valid; check it and try again',
  rate_limited: 'Too many requests; try again shortly',
  too_many_requests: 'Too many requests; try again shortly',
  upstream_unavailable: 'The data source is unavailable right now; try again shortly',
  upstream_down: 'The data source is unavailable right now; try again shortly',
  upstream_timeout: 'The data source took too long to answer; try again shortly',
  exchange_unavailable: 'The exchange cannot be reached right now; try again shortly',
  venue_unavailable: 'This venue cannot be reached right now; try again shortly',
  // The host's own refusals: the page asked for something it never sends.
  invalid_api_path: 'The app refused this request because its address is not allowed',
  method_not_allowed: 'The app refused this request because its method is not allowed',
};

export const screen = {
  failed: 'This screen could not be shown.',
};
