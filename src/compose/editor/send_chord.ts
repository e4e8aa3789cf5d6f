/** The editor's send from the keyboard: Ctrl+Enter (⌘+Enter on a Mac), never while text is composing. */
export function isSendChord(e: { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean; nativeEvent?: { isComposing?: boolean } }): boolean {
  return e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !e.altKey && e.nativeEvent?.isComposing !== true;
}
