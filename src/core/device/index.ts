export { appVersion, appBuild, appVersionKey, appVersionText, loadAppVersion, type AppVersion } from './version';
export {
  deviceFacts,
  deviceTotalMemory,
  isLowEndDevice,
  probeDevicePerformance,
  type DeviceFacts,
} from './performance';
export { readDeviceInfo, deviceModelName, emptyDeviceInfo, type DeviceInfo } from './device_info';
export { pickDeviceModelName, sanitizeDeviceModel, cleanDeviceModel, iPhoneModelName, brandKey, brandMatches } from './model_names';
