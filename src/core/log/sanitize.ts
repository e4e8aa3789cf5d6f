/**
 * Masks personal data and secrets before a line is stored.
 *
 * Credentials: a key named like a secret (saltkey, auth, sid, formhash, any name ending in "token",
 * password, passwd, pwd, seccode, sechash, secanswer, cookie, set-cookie, session[id], secret, api[_]key,
 * authorization; in any case; a site prefix ending in "_" may stand before it, so "xy_auth" counts), at a
 * word start, optionally quoted, then "=" or ":" with spacing: the key is kept and its value masked. The
 * value is a quoted string or a run up to white space, "&", ";", ",", "}" or "]".
 *
 * Credentials and e-mail addresses are found by one pass each: a pattern that tried every start inside a
 * long run of word characters costs the square of the run's length. The shorter patterns are bounded and
 * stay expressions.
 */

const mobilePattern = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const ipv4Pattern = /(?<![\d.])(?:\d{1,3}\.){3}\d{1,3}(?![\d.])/g;
const hex32Pattern = /(?<![0-9a-fA-F])[0-9a-f]{32}(?![0-9a-fA-F])/g;
const spacePattern = /\s/;

const secretNames = new Set([
  'saltkey',
  'auth',
  'sid',
  'formhash',
  'password',
  'passwd',
  'pwd',
  'seccode',
  'sechash',
  'secanswer',
  'cookie',
  'set-cookie',
  'session',
  'sessionid',
  'secret',
  'apikey',
  'api_key',
  'authorization',
]);
const longestSecretName = 13;

const DASH = 45;
const UNDERSCORE = 95;
const DOT = 46;
const PLUS = 43;
const AT = 64;
const BACKSLASH = 92;

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === UNDERSCORE;
}

/** A character of a key: a word character or "-". */
function isKeyChar(c: number): boolean {
  return isWord(c) || c === DASH;
}

function isQuote(c: number): boolean {
  return c === 34 || c === 39;
}

function isSpace(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return spacePattern.test(text[i] ?? '');
}

function isLineEnd(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

function isValueStop(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c === 38 || c === 59 || c === 44 || c === 125 || c === 93 || isSpace(text, i);
}

function wordBoundary(text: string, i: number): boolean {
  const before = i > 0 && isWord(text.charCodeAt(i - 1));
  const after = i < text.length && isWord(text.charCodeAt(i));
  return before !== after;
}

/** A run of key characters in `text`, from `start` to `end`, with what its names depend on. */
interface KeyRun {
  start: number;
  end: number;
  /** Position of the run's last "-", or -1. */
  lastDash: number;
  /** The run ends in "token" (in any case). */
  endsInToken: boolean;
}

/** Whether text[from, run end) is a secret's name; only a suffix of the run can be one. */
function isSecretName(text: string, run: KeyRun, from: number): boolean {
  const length = run.end - from;
  if (length <= longestSecretName && secretNames.has(text.slice(from, run.end).toLowerCase())) return true;
  // Any word characters before "token".
  return length >= 5 && run.endsInToken && run.lastDash < from;
}

/**
 * Scans a quoted string from its opening quote; the end after the closing quote, or -1. A backslash
 * escapes any character but a line end. `failed` marks, per quote character, positions a scan already
 * found to lead nowhere, so many keys before one unclosed quote do not rescan it.
 */
function quotedEnd(text: string, open: number, failed: Uint8Array): number {
  const quote = text.charCodeAt(open);
  const mark = quote === 34 ? 1 : 2;
  let i = open + 1;
  while (i < text.length && (failed[i]! & mark) === 0) {
    const c = text.charCodeAt(i);
    if (c === quote) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= text.length || isLineEnd(text.charCodeAt(i + 1))) break;
      i += 2;
    } else i++;
  }
  for (let j = open + 1; j < i; j += text.charCodeAt(j) === BACKSLASH ? 2 : 1) failed[j]! |= mark;
  failed[i]! |= mark;
  return -1;
}

/** Where the value after a key ending at `keyEnd` starts and ends, or undefined when none follows. */
function valueAfterKey(
  text: string,
  keyEnd: number,
  failed: () => Uint8Array,
): { start: number; end: number } | undefined {
  const n = text.length;
  let i = keyEnd;
  if (i < n && isQuote(text.charCodeAt(i))) i++;
  while (i < n && isSpace(text, i)) i++;
  const sep = text.charCodeAt(i);
  if (i >= n || (sep !== 61 && sep !== 58)) return undefined;
  i++;
  while (i < n && isSpace(text, i)) i++;
  const start = i;
  if (i < n && isQuote(text.charCodeAt(i))) {
    const end = quotedEnd(text, i, failed());
    if (end > 0) return { start, end };
  }
  while (i < n && !isValueStop(text, i)) i++;
  return i > start ? { start, end: i } : undefined;
}

function maskCredentials(text: string): string {
  const n = text.length;
  let failedMarks: Uint8Array | undefined;
  const failed = (): Uint8Array => (failedMarks ??= new Uint8Array(n + 1));
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    if (!isKeyChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const run: KeyRun = { start: i, end: i, lastDash: -1, endsInToken: false };
    while (run.end < n && isKeyChar(text.charCodeAt(run.end))) {
      if (text.charCodeAt(run.end) === DASH) run.lastDash = run.end;
      run.end++;
    }
    run.endsInToken = text.slice(run.end - 5, run.end).toLowerCase() === 'token';
    i = run.end;
    // The last "_" before a secret's name: every key start up to it may carry a prefix ending there.
    let lastPrefixEnd = -1;
    for (let u = run.end - 1; u >= run.start; u--) {
      if (text.charCodeAt(u) === UNDERSCORE && isSecretName(text, run, u + 1)) {
        lastPrefixEnd = u;
        break;
      }
    }
    // The key is kept whole, quote and prefix included, so only whether one starts here matters.
    let keyFound = false;
    for (let q = Math.max(run.start, copied); q < run.end && !keyFound; q++) {
      keyFound = wordBoundary(text, q) && (lastPrefixEnd >= q || isSecretName(text, run, q));
    }
    if (!keyFound) continue;
    // A name ends where its run does: "=", ":", a quote or white space must follow it. Looked at only
    // after a name, so runs of "a=a=…" do not each scan the rest of the line as a value.
    const value = valueAfterKey(text, run.end, failed);
    if (!value) continue;
    out += `${text.slice(copied, value.start)}***`;
    copied = value.end;
    i = value.end;
  }
  return out + text.slice(copied);
}

/** A character of an address's local part: a word character, ".", "+" or "-". */
function isLocalChar(c: number): boolean {
  return isWord(c) || c === DOT || c === PLUS || c === DASH;
}

/** The end of a domain of at least two labels from `start`, or -1. */
function domainEnd(text: string, start: number): number {
  const n = text.length;
  let i = start;
  while (i < n && isKeyChar(text.charCodeAt(i))) i++;
  if (i === start) return -1;
  let end = -1;
  while (i < n && text.charCodeAt(i) === DOT) {
    let j = i + 1;
    while (j < n && isKeyChar(text.charCodeAt(j))) j++;
    if (j === i + 1) break;
    end = j;
    i = j;
  }
  return end;
}

function maskEmails(text: string): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    if (!isLocalChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    let end = i;
    while (end < n && isLocalChar(text.charCodeAt(end))) end++;
    // Every start inside this run reaches the same "@" and domain, so one look decides for all of them.
    const domain = end < n && text.charCodeAt(end) === AT ? domainEnd(text, end + 1) : -1;
    if (domain < 0) {
      i = end;
      continue;
    }
    out += `${text.slice(copied, start)}***@***`;
    copied = domain;
    i = domain;
  }
  return out + text.slice(copied);
}

/**
 * Whether no pattern can match: each needs a "=" or ":" (credentials), "@" (addresses), "." (IPv4) or a
 * run of at least 11 characters of 0-9a-f (mobile numbers, digests). Most lines have none of them, and
 * one look at their characters spares them every pattern.
 */
function nothingToMask(text: string): boolean {
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61 || c === 58 || c === AT || c === DOT) return false;
    if ((c >= 48 && c <= 57) || (c >= 97 && c <= 102)) {
      if (++run >= 11) return false;
    } else run = 0;
  }
  return true;
}

export function sanitizeLog(text: string): string {
  if (nothingToMask(text)) return text;
  return maskEmails(maskCredentials(text))
    .replace(mobilePattern, (m) => `${m.slice(0, 3)}********`)
    .replace(ipv4Pattern, '*.*.*.*')
    .replace(hex32Pattern, '<hex32>');
}
