import { postDeviceModelEntry, setting } from '../../core/settings';
import { deviceFields, type DeviceFacts } from './submit_model';

/**
 * The optional device fields of a new post or floor reply, as the member's switch now stands (the
 * settings page may have changed it since the editor opened); none while it is off.
 */
export async function postDeviceFields(device: () => Promise<DeviceFacts>): Promise<Record<string, string> | null> {
  const enabled = setting(postDeviceModelEntry);
  enabled.reread();
  return enabled.value ? deviceFields(true, await device()) : null;
}
