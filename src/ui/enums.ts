/** App-wide enumerations. A member's stored or transmitted form is its name. */

export const vLayoutTiers = ['compact', 'medium', 'expanded'] as const;
/** The window's layout tier. */
export type VLayoutTier = (typeof vLayoutTiers)[number];

export const vButtonVariants = ['primary', 'secondary', 'ghost', 'accent', 'danger'] as const;
export type VButtonVariant = (typeof vButtonVariants)[number];

export const vButtonSizes = ['sm', 'md', 'lg'] as const;
export type VButtonSize = (typeof vButtonSizes)[number];

/** Compact below 600 logical pixels, medium below 960, expanded from 960. */
export function layoutTierForWidth(width: number): VLayoutTier {
  if (width < 600) return 'compact';
  if (width < 960) return 'medium';
  return 'expanded';
}

/** Diagnostic text of a value, e.g. "LiteMode.auto". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
