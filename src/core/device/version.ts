/** The app's own version name and build number, from the build constants. */

/** Used until (and when) the build constants cannot be read. */
export let appVersion = '0.0.0';
/** 0 when the build number is not an integer. */
export let appBuild = 0;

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
    appVersion = version;
    appBuild = parseBuildNumber(build);
  } catch {
    // Keeps the defaults.
  }
}

/** The version, plus " (build)" when the build number is 1 or more. */
export function appVersionText(): string {
  return appBuild >= 1 ? `${appVersion} (${appBuild})` : appVersion;
}

/** Sets the version directly; for tests. */
export function setAppVersionForTests(version: string, build: number): void {
  appVersion = version;
  appBuild = build;
}
