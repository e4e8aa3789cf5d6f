import { useLayoutEffect, useRef } from 'react';
import { TextEditingController } from './text_controller';

/**
 * The controller a field works on: the parent's when it gives one, else one of the field's own, made
 * on first use. When the parent stops giving one, the own controller starts from the last one's text
 * and selection; when the parent starts giving one, the own controller is disposed. The own controller
 * (never the parent's) is disposed with the field.
 */
export function useEffectiveController(parent: TextEditingController | null | undefined): TextEditingController {
  const own = useRef<TextEditingController | null>(null);
  const last = useRef<TextEditingController | null>(null);
  const retired = useRef<TextEditingController[]>([]);

  if (parent) {
    if (own.current) {
      retired.current.push(own.current);
      own.current = null;
    }
  } else if (!own.current || own.current.disposed) {
    const from = last.current;
    own.current = from ? new TextEditingController(from.text, from.selection) : new TextEditingController();
  }
  const effective = parent ?? own.current!;

  useLayoutEffect(() => {
    last.current = effective;
    for (const c of retired.current.splice(0)) c.dispose();
  });

  useLayoutEffect(
    () => () => {
      for (const c of retired.current.splice(0)) c.dispose();
      own.current?.dispose();
      own.current = null;
    },
    [],
  );

  return effective;
}
