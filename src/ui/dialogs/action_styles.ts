import type { NativeAlertStyle } from './native_glass_alert';

/** What the style choice reads of an action. */
export interface StyledAction {
  primary?: boolean;
  destructive?: boolean;
}

/**
 * The platform alert's style of each action: destructive ones are "destructive"; with two or more
 * actions, the one plain action (neither primary nor destructive), when it is the only one, is "cancel";
 * everything else is "default".
 */
export function nativeActionStyles(actions: readonly StyledAction[]): NativeAlertStyle[] {
  const plain = actions.filter((a) => !a.primary && !a.destructive).length;
  return actions.map((a) => {
    if (a.destructive) return 'destructive';
    if (actions.length >= 2 && plain === 1 && !a.primary) return 'cancel';
    return 'default';
  });
}
