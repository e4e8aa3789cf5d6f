import { Icon } from '../../ui/icons';
import { fileKindOf, type FileKind } from './rules';

/** Material Symbols code points of each file kind. */
const glyphs: Record<FileKind, number> = {
  archive: 0xeb2c, // folder_zip
  world: 0xe80b, // public
  addon: 0xe87b, // extension
  android: 0xe859, // android
  video: 0xe02c, // movie
  audio: 0xe405, // music_note
  picture: 0xe3f4, // image
  document: 0xe873, // description
  file: 0xe24d, // insert_drive_file
};

/** The icon of a file by its extension (case-insensitive). */
export function FileTypeIcon({ extension, size = 22, color }: { extension: string; size?: number; color?: string }) {
  const kind = fileKindOf(extension);
  return <Icon codePoint={glyphs[kind]} size={size} {...(color ? { color } : {})} />;
}

export const closeGlyph = 0xe5cd;
export const errorGlyph = 0xe000;
