/**
 * Naming of device models: reduces host-reported texts to a safe model text and picks the name shown
 * to people (and sent in the device-name header).
 */

/** Longest model text kept. */
const maxModelLength = 64;

/**
 * Keeps letters and digits of any script, blanks and the punctuation model names use ("-", "_", ".", ",",
 * "+", "(", ")", "/"); everything else (control characters, quotes, separators) is dropped. Blanks collapse.
 */
export function sanitizeDeviceModel(text: string): string {
  return text
    .replace(/[^\p{L}\p{N} \-_.,+()/]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maxModelLength)
    .trim();
}

/** A sanitised name without a doubled leading word ("Xiaomi Xiaomi 14") or dangling punctuation. */
export function cleanDeviceModel(text: string): string {
  const words = sanitizeDeviceModel(text).split(' ');
  if (words.length > 1 && words[0]!.toLowerCase() === words[1]!.toLowerCase()) words.splice(1, 1);
  return words
    .join(' ')
    .replace(/^[-_.,+/]+|[-_.,+/]+$/g, '')
    .trim();
}

/**
 * The display name: the first candidate name that survives cleaning; else the model, led by the brand
 * (or the manufacturer) unless the model already starts with it.
 */
export function pickDeviceModelName(
  names: readonly string[],
  manufacturer: string,
  brand: string,
  model: string,
): string {
  for (const candidate of names) {
    const name = cleanDeviceModel(candidate);
    if (name !== '') return name;
  }
  const m = cleanDeviceModel(model);
  const maker = cleanDeviceModel(brand) || cleanDeviceModel(manufacturer);
  if (m === '') return maker;
  if (maker === '' || m.toLowerCase().startsWith(maker.toLowerCase())) return m;
  return cleanDeviceModel(`${capitalise(maker)} ${m}`);
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Apple machine identifiers of recent phones; others stay as given. */
const appleMachineNames: Readonly<Record<string, string>> = {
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
};

export function iPhoneModelName(identifier: string): string {
  const id = identifier.trim();
  return appleMachineNames[id] ?? id;
}
