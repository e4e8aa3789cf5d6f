/**
 * What the interface kit reads of the glass settings published by `GlassSettingsScope`: the strength
 * (0.5 without a scope) and the native-glass flag (false without one). Until the scope publishes them
 * through a context these are the values without a scope.
 */
export function useGlassStrength(): number {
  return 0.5;
}

export function useNativeGlassEnabled(): boolean {
  return false;
}
