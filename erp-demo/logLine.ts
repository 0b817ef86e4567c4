// The request log: control characters shown as escapes, and only harmless query values in clear.

// Query keys of the app's requests whose values may be logged; every other value is written as ***.
const LOGGED_KEYS = new Set([
  'INORD_YMD',
  'END_INORD_YMD',
  'INORD_STATUS',
  'YY',
  'YY_1',
  'YY_2',
  'SESS_USER_ID',
  'SESS_EMP_NO',
  'SESS_DEPT_CD',
  'SYS_CLS_CD',
  'USER_ID',
  'WRT_YMD',
  'END_WRT_YMD',
  'DRAFT_NO',
  'APPR_STATE_CD',
  'XMODE',
  'RETURN_YN',
  'RETURN_RESN',
  'QRLIST',
  'MaterialInput_Pur2021',
  'MaterialRelease_Pur2021',
]);

const MAX_VALUE_LENGTH = 80;
const NAMED_ESCAPES: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\0': '\\0',
  '\\': '\\\\',
};

// One log line cannot hold a line break, a terminal escape sequence, a NUL or a bidirectional control (which
// would show the line's text in another order than it was written): each becomes a visible escape.
export function escapeForLog(text: string): string {
  return text.replace(/[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => {
    const named = NAMED_ESCAPES[c];
    if (named) return named;
    const code = c.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

const shortened = (text: string) =>
  text.length > MAX_VALUE_LENGTH ? `${text.slice(0, MAX_VALUE_LENGTH)}…` : text;

export function loggedQuery(search: URLSearchParams): string {
  const pairs = [...search.entries()].map(
    ([key, value]) =>
      `${escapeForLog(shortened(key))}=${LOGGED_KEYS.has(key) ? escapeForLog(shortened(value)) : '***'}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}
