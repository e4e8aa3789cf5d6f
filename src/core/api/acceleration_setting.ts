import { boolCodec } from '../settings/codec';
import type { SettingEntry } from '../settings/setting';

/** The member's global acceleration switch (the About page's hidden switch); read when the client is set up. */
export const userAccelerationEntry: SettingEntry<boolean> = {
  key: 'vrn_cdn',
  codec: boolCodec,
  default: false,
};
