import { useEffect, useRef, useState } from 'react';
import { GlassMenuButton, type GlassMenuItem } from '../../glass';
import { ToolIconButton } from '../../ui/controls/buttons';

const moreSymbol = 0xe5d4;

/** Opens the menu once, right after it was mounted by the first tap. */
function OpenOnMount({ toggle }: { toggle: () => void }) {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    toggle();
  }, [toggle]);
  return <ToolIconButton icon={moreSymbol} tooltip="更多" onTap={toggle} extent={32} />;
}

/**
 * The floor's "更多" menu. Every floor has one, so the glass menu is mounted only on the first tap: a
 * list of thousands of floors keeps a plain button on each.
 */
export function FloorMenu({ items }: { items: () => GlassMenuItem[] }) {
  const [armed, setArmed] = useState(false);
  if (!armed) return <ToolIconButton icon={moreSymbol} tooltip="更多" onTap={() => setArmed(true)} extent={32} />;
  return <GlassMenuButton items={items()} menuWidth={180} tooltip="更多" anchorBuilder={(toggle) => <OpenOnMount toggle={toggle} />} />;
}
