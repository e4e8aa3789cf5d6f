export { appVersion, appBuild, appVersionKey, appVersionText, loadAppVersion, type AppVersion } from './version';
export {
  deviceFacts,
  deviceTotalMemory,
  isLowEndDevice,
  probeDevicePerformance,
  type DeviceFacts,
} from './performance';
export { readDeviceInfo, deviceModelName, emptyDeviceInfo, type DeviceInfo } from './device_info';
export { pickDeviceModelName, sanitizeDeviceModel, cleanDeviceModel, iPhoneModelName } from './model_names';
