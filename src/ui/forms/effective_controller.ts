import { useLayoutEffect, useState } from 'react';
import { TextEditingController } from './text_controller';

/**
 * The controller a field works on: the parent's when it gives one, else one of the field's own, made
 * on first use. When the parent stops giving one, the own controller starts from the last one's text
 * and selection; when the parent starts giving one, the own controller is disposed. The own controller
 * (never the parent's) is disposed with the field.
 */
export function useEffectiveController(parent: TextEditingController | null | undefined): TextEditingController {
  const given = parent ?? null;
  const [own, setOwn] = useState<TextEditingController | null>(null);
  // The controller of the previous render when a parent gave one: the own controller starts from it.
  const [lastParent, setLastParent] = useState(given);
  let mine = own;
  if (!given && (!mine || mine.disposed)) {
    const from = lastParent ?? mine;
    mine = from ? new TextEditingController(from.text, from.selection) : new TextEditingController();
    setOwn(mine);
  }
  if (given !== lastParent) setLastParent(given);

  useLayoutEffect(() => {
    if (!own) return;
    // A parent's controller retires the own one.
    if (given && !own.disposed) own.dispose();
    // A remount (StrictMode replays effects) finds the own one disposed: a new one carries its text on.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- runs only on a remount, never in a steady render
    if (!given && own.disposed) setOwn(new TextEditingController(own.text, own.selection));
  }, [given, own]);
  // The own controller goes with the field, or when a later one replaces it.
  useLayoutEffect(() => () => own?.dispose(), [own]);

  return given ?? mine!;
}
