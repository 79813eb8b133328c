import { screen } from '@testing-library/react';

/** The words of a text, lower case, without punctuation. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** The accessible name the document gives this element in its role. */
export function accessibleNameOf(
  element: HTMLElement,
  role = element.getAttribute('role') ?? 'button',
): string {
  let name: string | null = null;
  screen.getAllByRole(role, {
    name: (accessibleName, candidate) => {
      if (candidate === element) name = accessibleName;
      return candidate === element;
    },
  });
  if (name === null) throw new Error(`no ${role} named for ${element.outerHTML.slice(0, 120)}`);
  return name;
}

/**
 * Where a control shows words and carries a name of its own, whether the name holds what it shows,
 * word for word and in order (so a person who says what they see reaches it): the name, the shown
 * text and the verdict, for an `expect(...).toMatchObject({ holds: true })` that prints all three.
 */
export function nameHoldsText(
  element: HTMLElement,
  role?: string,
): { name: string; shown: string; holds: boolean } {
  const name = accessibleNameOf(element, role);
  const shown = element.textContent ?? '';
  const have = words(name);
  const want = words(shown);
  let holds = want.length === 0;
  for (let start = 0; !holds && start + want.length <= have.length; start++) {
    holds = want.every((w, i) => have[start + i] === w);
  }
  return { name, shown, holds };
}
