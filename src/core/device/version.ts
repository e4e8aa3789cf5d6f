import { appServices, ServiceKey } from '../services/services';

/** The app's own version name and build number, from the build constants. */
export interface AppVersion {
  /** '0.0.0' until (and when) the build constants cannot be read. */
  version: string;
  /** 0 when the build number is not an integer. */
  build: number;
}

/** Tests provide their own version through this key. */
export const appVersionKey = new ServiceKey<AppVersion>('app version', () => ({ version: '0.0.0', build: 0 }));

export function appVersion(): string {
  return appServices().get(appVersionKey).version;
}

export function appBuild(): number {
  return appServices().get(appVersionKey).build;
}

const integerText = /^[+-]?\d+$/;

export function parseBuildNumber(text: string): number {
  const t = text.trim();
  if (!integerText.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export async function loadAppVersion(): Promise<void> {
  try {
    // The constants exist only in bundled code; other contexts keep the defaults.
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : null;
    const build = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : null;
    if (version === null || build === null) return;
    appServices().provide(appVersionKey, { version, build: parseBuildNumber(build) });
  } catch {
    // Keeps the defaults.
  }
}

/** The version, plus " (build)" when the build number is 1 or more. */
export function appVersionText(): string {
  const { version, build } = appServices().get(appVersionKey);
  return build >= 1 ? `${version} (${build})` : version;
}
