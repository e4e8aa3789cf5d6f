/**
 * Chooses an action of the drawn glass alert from inside its content (a text field's done key), the
 * way the keyboard does: the alert's action buttons take Enter. The glass alert gives its content no
 * close handle of its own, so this goes through the button named `label`.
 */
export function chooseAlertAction(from: Element, label: string): boolean {
  const dialog = from.closest('[role="dialog"]');
  if (!dialog) return false;
  const buttons = [...dialog.querySelectorAll<HTMLElement>('[role="button"]')].filter((b) => b.getAttribute('aria-label') === label);
  const target = buttons[buttons.length - 1];
  if (!target) return false;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  return true;
}
