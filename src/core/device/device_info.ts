import { deviceChannel } from '../../platform';
import { logInfo } from '../log/log';
import { appServices, ServiceKey } from '../services/services';

export interface DeviceInfo {
  /** The display model name. */
  name: string;
  manufacturer: string;
  model: string;
  /** Signs the host reports, such as running in an emulator. */
  risks: string[];
}

export const emptyDeviceInfo: DeviceInfo = Object.freeze({
  name: '',
  manufacturer: '',
  model: '',
  risks: [],
});

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function texts(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map(text) : null;
}

/** A list as "[a, b]". */
function listText(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

/** Asks the host for "model"; never fails (the empty record stands for anything unusable). */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  try {
    const answer = await deviceChannel.model();
    // The table of model names is asked for once, after the host answered: not worth the first paint.
    const { cleanDeviceModel, iPhoneModelName, pickDeviceModelName, sanitizeDeviceModel } = await import('./model_names');
    if (answer?.kind === 'identifier') {
      const id = answer.identifier.trim();
      return {
        name: cleanDeviceModel(iPhoneModelName(id)),
        manufacturer: 'Apple',
        model: sanitizeDeviceModel(id),
        risks: [],
      };
    }
    if (answer === null) return { ...emptyDeviceInfo, risks: [] };
    const map = answer;
    const names = texts(map.names) ?? [text(map.name)];
    const risks = texts(map.risks) ?? [];
    const rawManufacturer = text(map.manufacturer);
    const brand = text(map.brand);
    const rawModel = text(map.model);
    logInfo(
      'device',
      `${rawManufacturer} | ${brand} | ${rawModel} | ${listText(names)} | risks=${listText(risks)}`,
    );
    const manufacturer = sanitizeDeviceModel(rawManufacturer);
    const model = sanitizeDeviceModel(rawModel);
    return { name: pickDeviceModelName(names, manufacturer, brand, model), manufacturer, model, risks };
  } catch {
    return { ...emptyDeviceInfo, risks: [] };
  }
}

const modelNameKey = new ServiceKey<{ read: Promise<DeviceInfo> | null }>('device model name', () => ({ read: null }));

/** The same read of the device facts on every call, started by the first. */
export function deviceModelName(): Promise<DeviceInfo> {
  const slot = appServices().get(modelNameKey);
  slot.read ??= readDeviceInfo();
  return slot.read;
}
