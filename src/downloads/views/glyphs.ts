/** Material Symbols code points of the download views. */
export const downloadGlyphs = {
  download: 0xf090,
  refresh: 0xe5d5,
  done: 0xe86c,
  close: 0xe5cd,
  more: 0xe5d4,
  lock: 0xe897,
  lockOpen: 0xe898,
  minecraft: 0xf720, // deployed_code: a block
  help: 0xe887,
  openInNew: 0xe89e,
  share: 0xe80d,
} as const;

const fileKinds: ReadonlyArray<readonly [readonly string[], number]> = [
  [['zip', 'rar', '7z', 'gz'], 0xeb2c], // folder_zip
  [['mcworld', 'mctemplate'], 0xe80b], // public
  [['mcpack', 'mcaddon', 'jar'], 0xe87b], // extension
  [['apk'], 0xe859], // android
  [['mp4', 'mov'], 0xe02c], // movie
  [['mp3', 'ogg'], 0xe405], // music_note
  [['png', 'jpg', 'jpeg', 'gif', 'webp'], 0xe3f4], // image
  [['txt', 'pdf', 'doc', 'docx'], 0xe873], // description
];

/** The icon of a file type by its extension, in any case; a plain file otherwise. */
export function fileTypeGlyph(ext: string): number {
  const e = ext.toLowerCase();
  return fileKinds.find(([exts]) => exts.includes(e))?.[1] ?? 0xe24d;
}
