import { boolCodec } from './codec';
import type { SettingEntry } from './setting';

/** Whether new posts carry the phone's model (the settings switch 发帖显示手机型号); the editors read it. */
export const postDeviceModelEntry: SettingEntry<boolean> = {
  key: 'post_device_model',
  codec: boolCodec,
  default: false,
};
