/**
 * Direction controls (embeddings, overrides, isolates, the left-to-right and right-to-left marks) let a
 * name from the forum show as other text than it is: U+202E turns `escaped‮piz.exe` into
 * `escapedexe.zip` on screen. Names and file names shown to a member go without them.
 */
const bidiControls = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function stripBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}
