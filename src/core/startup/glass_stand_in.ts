// Stand-in for the glass kit's program loading and its native blur switch, replaced by the glass kit.

export async function preloadGlassShaders(): Promise<void> {}

export const glassNativeBlurPath = { value: false };
