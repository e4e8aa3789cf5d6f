import { boolCodec, optionalCodec, SettingFamily, stringListCodec, type SettingEntry } from '../../core/settings';

/** The dialect last chosen for new posts and replies: Markdown when on, Discuz code when off. */
export const composeMarkdownEntry: SettingEntry<boolean> = {
  key: 'compose_md',
  codec: boolCodec,
  default: false,
};

/**
 * The editor's drafts, one per job ("<mode>_<fid or tid>_<pid>"): [title, body] and optionally the
 * classification record. They belong to the current member and move with the account's data.
 */
export const draftEntries = new SettingFamily<readonly string[] | null>(
  'vrn_draft_',
  () => ({ codec: optionalCodec(stringListCodec), default: null }),
  true,
);
