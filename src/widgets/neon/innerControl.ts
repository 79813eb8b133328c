/** Elements that handle their own clicks and keys. */
const INTERACTIVE = 'button, a, input, select, textarea, [role=button], [role=switch]';

/**
 * Whether an event that reached `host` started on an interactive element inside it (a trailing
 * "Mute" button, a text field in a card) other than `host` itself and the given `own` elements,
 * so that the host leaves it to that control.
 */
export function fromInnerControl(target: EventTarget | null, host: Element, ...own: Element[]): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(INTERACTIVE);
  return control !== null && control !== host && !own.includes(control) && host.contains(control);
}
