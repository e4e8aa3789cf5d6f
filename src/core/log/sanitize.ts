/**
 * Masks personal data and secrets before a line is stored. The expressions are built once; each is global,
 * and `String.replace` restarts a global expression from the start on every call, so reuse is safe.
 */

const credentialNames = [
  'saltkey',
  'auth',
  'sid',
  'formhash',
  '\\w*token',
  'password',
  'passwd',
  'pwd',
  'seccode',
  'sechash',
  'secanswer',
  'cookie',
  'set-cookie',
  'session(?:id)?',
  'secret',
  'api_?key',
  'authorization',
].join('|');

/**
 * Group 1 is the key with its quotes, separator and spacing (kept); group 2 the value (masked): a quoted
 * string or a run up to white space, "&", ";", ",", "}" or "]". A site prefix ending in "_" may stand before
 * the name, so cookie names like "xy_auth" match too.
 */
const credentialPattern = new RegExp(
  `(["']?\\b(?:[\\w-]*_)?(?:${credentialNames})\\b["']?\\s*[=:]\\s*)` +
    `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s&;,}\\]]+)`,
  'gi',
);
const emailPattern = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const mobilePattern = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const ipv4Pattern = /(?<![\d.])(?:\d{1,3}\.){3}\d{1,3}(?![\d.])/g;
const hex32Pattern = /(?<![0-9a-fA-F])[0-9a-f]{32}(?![0-9a-fA-F])/g;

export function sanitizeLog(text: string): string {
  return text
    .replace(credentialPattern, (_m, key: string) => `${key}***`)
    .replace(emailPattern, '***@***')
    .replace(mobilePattern, (m) => `${m.slice(0, 3)}********`)
    .replace(ipv4Pattern, '*.*.*.*')
    .replace(hex32Pattern, '<hex32>');
}
