/** Simple marks of the share targets' apps, drawn at a size in one colour. */

export function ChatBubblesMark({ size, color }: { size: number; color: string }) {
  // The first outline is cut back around the second bubble: its notch tops out at y 8 while that
  // bubble starts at 9.4, so a gap of about 1.4 units keeps two shapes of one colour apart.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path fill={color} d="M9.2 3.5C5 3.5 1.8 6.2 1.8 9.6c0 1.9 1 3.6 2.7 4.7l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.7.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.4C16.3 5.5 13.1 3.5 9.2 3.5Z" />
      <path fill={color} d="M16.6 9.4c-3.3 0-5.9 2.2-5.9 5s2.6 5 5.9 5c.7 0 1.4-.1 2-.3l2.2 1.1-.6-1.9c1.4-.9 2.3-2.3 2.3-3.9 0-2.8-2.6-5-5.9-5Z" />
    </svg>
  );
}

/**
 * One path in one colour, so the figure is a plain silhouette and needs contrast with whatever
 * lies behind it.
 */
export function PenguinMark({ size, color }: { size: number; color: string }) {
  // The drawing is hidden from screen readers, so a label has to come from text around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path
        fill={color}
        d="M12 2.5c-3.3 0-5.6 2.6-5.6 6 0 .6 0 1.1.1 1.6-1 1.4-2.1 3.4-2.1 5 0 1 .4 1.3.8 1.3.4 0 1-.6 1.5-1.3.3 1 .8 1.9 1.5 2.6-1 .4-1.7 1-1.7 1.6 0 .9 1.6 1.4 3.5 1.4 1 0 1.7-.2 2-.5h.1c.3.3 1 .5 2 .5 1.9 0 3.5-.5 3.5-1.4 0-.6-.7-1.2-1.7-1.6.7-.7 1.2-1.6 1.5-2.6.5.7 1.1 1.3 1.5 1.3.4 0 .8-.3.8-1.3 0-1.6-1.1-3.6-2.1-5 .1-.5.1-1 .1-1.6 0-3.4-2.3-6-5.6-6Z"
      />
    </svg>
  );
}

/** A paper plane in a disc (drawn bare: the disc takes the colour, the plane stays white). */
export function PaperPlaneMark({ size, color }: { size: number; color: string }) {
  // SVG paints in document order, so the disc must precede the plane. Its radius of 12 fills the
  // 24-unit box to the edges, and a white `color` would swallow the plane.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="12" fill={color} />
      <path fill="#FFFFFF" d="M5.4 11.6 17 7.1c.5-.2 1 .1.8.9l-2 9.3c-.1.6-.5.8-1.1.5l-3-2.2-1.4 1.4c-.2.2-.3.3-.6.3l.2-3.1 5.6-5.1c.2-.2 0-.3-.4-.1l-6.9 4.4-3-.9c-.6-.2-.6-.6.2-.9Z" />
    </svg>
  );
}
