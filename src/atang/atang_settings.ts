import { enumCodec, type SettingCatalogue, type SettingEntry } from '../core/settings';

const atangEditions = ['auto', 'je', 'be'] as const;
/** Which edition's resources the assistant looks for first: the device's (a phone: Bedrock), Java or Bedrock. */
export type AtangEdition = (typeof atangEditions)[number];

export const atangEditionEntry: SettingEntry<AtangEdition> = {
  key: 'vrn_atang_edition',
  codec: enumCodec(atangEditions),
  default: 'auto',
};

/** Every setting the assistant stores. */
export const atangSettings: SettingCatalogue = { entries: [atangEditionEntry], families: [] };
