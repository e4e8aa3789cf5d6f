// Licence texts as the pages show them, and how a bundled dependency becomes one. Pure: the build's
// licence plugin runs this in Node, the pages in the browser.

/** Indent level of a centred paragraph. */
export const centredIndent = -1;

interface LicenceParagraph {
  text: string;
  /** 0 and up, or `centredIndent`. */
  indent: number;
}

export interface LicenceEntry {
  packages: readonly string[];
  paragraphs: readonly LicenceParagraph[];
}

/** The licence file's name in the build output. */
export const licenceFileName = 'licenses.json';

const maxIndent = 8;

/**
 * Paragraphs of a licence in line-break form: blank lines separate paragraphs, the lines of one are
 * joined, and two leading blanks make one indent level.
 */
export function paragraphsOf(text: string): LicenceParagraph[] {
  const out: LicenceParagraph[] = [];
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, '  ')
    .split(/\n[ \t]*\n/);
  for (const block of blocks) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    if (lines.length === 0) continue;
    const lead = lines[0]!.length - lines[0]!.trimStart().length;
    out.push({
      text: lines.map((l) => l.trim()).join(' '),
      indent: Math.min(maxIndent, Math.floor(lead / 2)),
    });
  }
  return out;
}

/** What the build knows of one bundled package. */
export interface BundledPackage {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText: string | null;
}

/**
 * One entry per bundled package with its licence text (its declared licence when it ships no text),
 * and a second one for a NOTICE file. Ordered by name, then version, so builds write the same file.
 */
export function licenceEntriesOf(packages: readonly BundledPackage[]): LicenceEntry[] {
  const named = packages.filter(
    (p): p is BundledPackage & { name: string } => typeof p.name === 'string' && p.name !== '',
  );
  const sorted = [...named].sort(
    (a, b) => a.name.localeCompare(b.name) || (a.version ?? '').localeCompare(b.version ?? ''),
  );
  const entries: LicenceEntry[] = [];
  for (const p of sorted) {
    const text = p.licenseText?.trim() ?? '';
    const paragraphs =
      text !== ''
        ? paragraphsOf(text)
        : [{ text: `${p.name}${p.version ? ` ${p.version}` : ''}: ${p.license ?? 'UNKNOWN'}`, indent: 0 }];
    entries.push({ packages: [p.name], paragraphs });
    const notice = p.noticeText?.trim() ?? '';
    if (notice !== '') entries.push({ packages: [p.name], paragraphs: paragraphsOf(notice) });
  }
  return entries;
}

/** Reads the licence file; anything that is not an entry is dropped. */
export function readLicenceFile(raw: unknown): LicenceEntry[] {
  const list = typeof raw === 'object' && raw !== null ? (raw as { entries?: unknown }).entries : undefined;
  if (!Array.isArray(list)) throw new Error('许可文件无法读取');
  const out: LicenceEntry[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { packages, paragraphs } = item as { packages?: unknown; paragraphs?: unknown };
    if (!Array.isArray(packages) || !Array.isArray(paragraphs)) continue;
    const names = packages.filter((n): n is string => typeof n === 'string' && n !== '');
    const paras = paragraphs.flatMap((p: unknown) => {
      if (typeof p !== 'object' || p === null) return [];
      const { text, indent } = p as { text?: unknown; indent?: unknown };
      if (typeof text !== 'string') return [];
      const level =
        typeof indent === 'number' && Number.isInteger(indent)
          ? Math.max(centredIndent, Math.min(maxIndent, indent))
          : 0;
      return [{ text, indent: level }];
    });
    if (names.length > 0) out.push({ packages: names, paragraphs: paras });
  }
  return out;
}

/** Entries grouped by package name (an entry naming two is listed under both), names by their lower case. */
export function groupLicences(entries: readonly LicenceEntry[]): Map<string, LicenceEntry[]> {
  const byName = new Map<string, LicenceEntry[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      const list = byName.get(name);
      if (list) list.push(entry);
      else byName.set(name, [entry]);
    }
  }
  const names = [...byName.keys()].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return new Map(names.map((n) => [n, byName.get(n)!]));
}

/** Names whose lower case contains the query (trimmed, lower-cased); all of them for an empty query. */
export function filterNames(names: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  return q === '' ? [...names] : names.filter((n) => n.toLowerCase().includes(q));
}
