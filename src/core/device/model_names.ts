/**
 * Naming of device models: turns the host's raw device facts into one short display name (shown on
 * posts and sent in the device-name header). Anything that is not a plain Latin model name of at most
 * 40 characters is refused rather than repaired: host text is untrusted and a wrong name is worse than none.
 */

const cleanPattern = /^[A-Za-z0-9 ._+\-()]{1,40}$/;
// The same plus the comma, so machine identifiers such as iPhone15,2 pass.
const sanitizePattern = /^[A-Za-z0-9 ._+\-(),]{1,40}$/;

/** Which first words belong to a maker; a maker missing here has itself alone. */
const brandFamilies: Readonly<Record<string, readonly string[]>> = {
  xiaomi: ['xiaomi', 'redmi', 'poco', 'mi', 'mix', 'blackshark'],
  oppo: ['oppo', 'oneplus', 'realme'],
  oneplus: ['oppo', 'oneplus', 'realme'],
  realme: ['oppo', 'oneplus', 'realme'],
  vivo: ['vivo', 'iqoo'],
  huawei: ['huawei', 'honor', 'nova', 'mate', 'pura', 'enjoy', 'maimang'],
  honor: ['honor', 'magic'],
  nubia: ['nubia', 'redmagic'],
  zte: ['zte', 'nubia', 'redmagic'],
  motorola: ['motorola', 'moto', 'lenovo'],
  lenovo: ['lenovo', 'legion', 'motorola', 'moto'],
  asus: ['asus', 'rog', 'zenfone'],
  sony: ['sony', 'xperia'],
  apple: ['iphone', 'ipad'],
};

/** Family members that are product lines, so a name led by one still wants its brand in front. */
const seriesWords: ReadonlySet<string> = new Set(['mate', 'pura', 'nova', 'enjoy', 'maimang', 'magic']);

const brandDisplayNames: Readonly<Record<string, string>> = {
  xiaomi: 'Xiaomi',
  redmi: 'Redmi',
  huawei: 'HUAWEI',
  honor: 'HONOR',
  oppo: 'OPPO',
  vivo: 'vivo',
  iqoo: 'iQOO',
  realme: 'realme',
  oneplus: 'OnePlus',
  samsung: 'Samsung',
  zte: 'ZTE',
  nubia: 'nubia',
  meizu: 'Meizu',
  motorola: 'motorola',
  lenovo: 'Lenovo',
  asus: 'ASUS',
  sony: 'Sony',
  google: 'Google',
};

/** Chinese words of marketing names and their Latin forms, applied in this order. */
const chineseWords: ReadonlyArray<readonly [string, string]> = [
  ['真我', 'realme'],
  ['华为', 'HUAWEI'],
  ['荣耀', 'HONOR'],
  ['小米', 'Xiaomi'],
  ['红米', 'Redmi'],
  ['一加', 'OnePlus'],
  ['魅族', 'Meizu'],
  ['努比亚', 'nubia'],
  ['红魔', 'REDMAGIC'],
  ['黑鲨', 'Black Shark'],
  ['三星', 'Samsung'],
  ['联想', 'Lenovo'],
  ['中兴', 'ZTE'],
  ['摩托罗拉', 'motorola'],
  ['索尼', 'Sony'],
  ['华硕', 'ASUS'],
  ['谷歌', 'Google'],
  ['畅享', 'Enjoy'],
  ['麦芒', 'Maimang'],
  ['折叠屏', ''],
  ['手机', ''],
  ['版', ''],
];

const appleMachineNames: Readonly<Record<string, string>> = {
  'iPhone12,1': 'iPhone 11',
  'iPhone12,3': 'iPhone 11 Pro',
  'iPhone12,5': 'iPhone 11 Pro Max',
  'iPhone12,8': 'iPhone SE (2nd generation)',
  'iPhone13,1': 'iPhone 12 mini',
  'iPhone13,2': 'iPhone 12',
  'iPhone13,3': 'iPhone 12 Pro',
  'iPhone13,4': 'iPhone 12 Pro Max',
  'iPhone14,4': 'iPhone 13 mini',
  'iPhone14,5': 'iPhone 13',
  'iPhone14,2': 'iPhone 13 Pro',
  'iPhone14,3': 'iPhone 13 Pro Max',
  'iPhone14,6': 'iPhone SE (3rd generation)',
  'iPhone14,7': 'iPhone 14',
  'iPhone14,8': 'iPhone 14 Plus',
  'iPhone15,2': 'iPhone 14 Pro',
  'iPhone15,3': 'iPhone 14 Pro Max',
  'iPhone15,4': 'iPhone 15',
  'iPhone15,5': 'iPhone 15 Plus',
  'iPhone16,1': 'iPhone 15 Pro',
  'iPhone16,2': 'iPhone 15 Pro Max',
  'iPhone17,3': 'iPhone 16',
  'iPhone17,4': 'iPhone 16 Plus',
  'iPhone17,1': 'iPhone 16 Pro',
  'iPhone17,2': 'iPhone 16 Pro Max',
  'iPhone17,5': 'iPhone 16e',
  'iPhone18,3': 'iPhone 17',
  'iPhone18,4': 'iPhone Air',
  'iPhone18,1': 'iPhone 17 Pro',
  'iPhone18,2': 'iPhone 17 Pro Max',
};

function collapse(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The text with blanks collapsed when it is a plain model name, else the empty text. */
export function cleanDeviceModel(text: string): string {
  const t = collapse(text);
  return cleanPattern.test(t) ? t : '';
}

/** Like `cleanDeviceModel`, also letting commas through (machine identifiers, maker fields). */
export function sanitizeDeviceModel(text: string): string {
  const t = collapse(text);
  return sanitizePattern.test(t) ? t : '';
}

/** The first word, lower-cased, with everything but a-z and 0-9 dropped. */
export function brandKey(text: string): string {
  const first = text.trim().split(/\s+/)[0] ?? '';
  return first.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function familyOf(key: string): readonly string[] {
  return Object.hasOwn(brandFamilies, key) ? brandFamilies[key]! : [key];
}

/** Whether the name's first word is one of the manufacturer's brands. */
export function brandMatches(name: string, manufacturer: string): boolean {
  const n = brandKey(name);
  const m = brandKey(manufacturer);
  if (n === '' || m === '') return false;
  return familyOf(m).includes(n);
}

/** Full-width forms to ASCII, the Chinese brand words to their Latin names, blanks collapsed. */
export function normalizeMarketingName(text: string): string {
  let t = text
    .trim()
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ');
  for (const [word, replacement] of chineseWords) t = t.split(word).join(` ${replacement} `);
  return collapse(t);
}

/** The name led by its brand's display name, unless it already starts with the maker's brand. */
export function addBrandPrefix(name: string, manufacturer: string, brand: string): string {
  if (name === '' || manufacturer === '') return name;
  if (brandMatches(name, manufacturer) && !seriesWords.has(brandKey(name))) return name;
  const brandWord = brandKey(brand);
  const source = brandWord !== '' && familyOf(brandKey(manufacturer)).includes(brandWord) ? brand.trim() : manufacturer;
  const key = brandKey(source);
  const display = Object.hasOwn(brandDisplayNames, key) ? brandDisplayNames[key]! : source.charAt(0).toUpperCase() + source.slice(1);
  return `${display} ${name}`;
}

/**
 * The display name: the first marketing name that, branded, is a plain model name of the maker's family;
 * else the branded model code; else the empty text.
 */
export function pickDeviceModelName(names: readonly string[], manufacturer: string, brand: string, model: string): string {
  for (const candidate of names) {
    const c = cleanDeviceModel(addBrandPrefix(normalizeMarketingName(candidate), manufacturer, brand));
    if (c !== '' && brandMatches(c, manufacturer)) return c;
  }
  return model === '' ? '' : cleanDeviceModel(addBrandPrefix(model, manufacturer, brand));
}

/** An Apple machine identifier's marketing name; unknown ones give the product line alone. */
export function iPhoneModelName(identifier: string): string {
  if (Object.hasOwn(appleMachineNames, identifier)) return appleMachineNames[identifier]!;
  if (identifier.startsWith('iPhone')) return 'iPhone';
  if (identifier.startsWith('iPad')) return 'iPad';
  return '';
}
