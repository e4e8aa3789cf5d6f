/*
 * Maps icon names to the code points that blocks draw; the two typed records must cover their
 * whole icon union, so a new icon without a code point fails type checking.
 */
import type { AttachmentIcon } from './attachment';
import type { EmbedIcon } from './embeds';

/** Material Symbols code points of the post blocks. */
export const blockGlyphs = {
  copy: 0xe14d,
  lock: 0xe897,
  quote: 0xe244,
  chevronForward: 0xe5cc,
  refresh: 0xe5d5,
  link: 0xe157,
  play: 0xe037,
  download: 0xf090,
} as const;

export const embedGlyphs: Readonly<Record<EmbedIcon, number>> = {
  music: 0xe405,
  video: 0xe04b,
  embed: 0xe069,
};

export const attachmentGlyphs: Readonly<Record<AttachmentIcon, number>> = {
  archive: 0xeb2c,
  addon: 0xe87b,
  android: 0xe859,
  video: 0xe04b,
  music: 0xe405,
  document: 0xe873,
  file: 0xe24d,
};
