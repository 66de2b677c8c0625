// What a user reads for a failed answer's detail. A known code reads as its catalogue text; a
// detail that says nothing to a user (the HTTP status text, a transport message, the generic
// codes of the gateway and of streamed AI answers) gives way to the screen's own fallback; any
// other code shows the fallback with the code beside it, so support can still tell them apart.
// Pure.

/** The two parts a screen shows: the sentence, and an unknown code to set in small type ('' for none). */
export interface DetailParts {
  text: string;
  code: string;
}

/** Codes that stand for "no detail": the gateway's and the AI stream's generic ones. */
const GENERIC = new Set(['request_failed', 'request_timeout', 'network_error', 'ai_error', 'failed', 'error', 'unknown_error']);

/** HTTP reason phrases: a detail that is only one of them carries nothing beyond the status. */
const REASON_PHRASES = new Set(
  [
    'Bad Request',
    'Unauthorized',
    'Payment Required',
    'Forbidden',
    'Not Found',
    'Method Not Allowed',
    'Not Acceptable',
    'Proxy Authentication Required',
    'Request Timeout',
    'Conflict',
    'Gone',
    'Length Required',
    'Precondition Failed',
    'Payload Too Large',
    'Content Too Large',
    'URI Too Long',
    'Unsupported Media Type',
    'Range Not Satisfiable',
    'Expectation Failed',
    "I'm a Teapot",
    'Misdirected Request',
    'Unprocessable Entity',
    'Unprocessable Content',
    'Locked',
    'Failed Dependency',
    'Too Early',
    'Upgrade Required',
    'Precondition Required',
    'Too Many Requests',
    'Request Header Fields Too Large',
    'Unavailable For Legal Reasons',
    'Internal Server Error',
    'Not Implemented',
    'Bad Gateway',
    'Service Unavailable',
    'Gateway Timeout',
    'HTTP Version Not Supported',
    'Variant Also Negotiates',
    'Insufficient Storage',
    'Loop Detected',
    'Not Extended',
    'Network Authentication Required',
  ].map((phrase) => phrase.toLowerCase()),
);

/** Messages of the host's network stack when no answer came. */
const TRANSPORT = [
  /^socket hang up$/i,
  /^fetch failed$/i,
  /^other side closed$/i,
  /^terminated$/i,
  /abort/i,
  /\bE(?:CONN[A-Z]+|TIMEDOUT|PIPE|AI_AGAIN|NOTFOUND|HOSTUNREACH|NETUNREACH|NETDOWN|PROTO)\b/,
  /^UND_ERR/,
  /network socket disconnected/i,
];

/** The longest code shown beside the fallback; a longer detail is cut. */
const CODE_MAX = 120;

/** True for a detail that tells a user nothing: empty, a status text, a transport message or a generic code. */
export function isSilentDetail(detail: string, status = -1): boolean {
  const text = detail.trim();
  if (text === '' || status === 0) return true;
  if (GENERIC.has(text.toLowerCase()) || REASON_PHRASES.has(text.toLowerCase())) return true;
  return TRANSPORT.some((pattern) => pattern.test(text));
}

/**
 * The parts a user reads for an answer's `detail` (and `status`: with 0, no answer came and any
 * detail is the transport's). `codes` maps known codes to their text in the interface language.
 */
export function detailParts(
  answer: { readonly detail?: unknown; readonly status?: unknown },
  fallback: string,
  codes: Readonly<Record<string, string>>,
): DetailParts {
  const detail = typeof answer.detail === 'string' ? answer.detail.trim() : '';
  if (detail && Object.hasOwn(codes, detail) && codes[detail]) return { text: codes[detail], code: '' };
  const status = typeof answer.status === 'number' ? answer.status : -1;
  if (isSilentDetail(detail, status)) return { text: fallback, code: '' };
  return { text: fallback, code: detail.length > CODE_MAX ? `${detail.slice(0, CODE_MAX)}…` : detail };
}

/** The parts as one line of plain text, for toasts and titles: "fallback (code)". */
export function detailLine(parts: DetailParts): string {
  return parts.code ? `${parts.text} (${parts.code})` : parts.text;
}
