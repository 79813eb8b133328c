/**
 * Phone numbers as the server may know them, and which contacts are left to invite: pure
 * functions of the contacts chosen, without the network.
 */
import type { ContactEntry } from '../../platform/contacts';

/**
 * The candidate forms of one number as written, in order and without repeats: the trimmed text,
 * its digits, "+" and the digits; for ten digits also "+1" and "1" before them; for eleven digits
 * starting with 1 also the ten after it. A number without a digit has none.
 */
export function normalizePhone(number: string): string[] {
  const digits = number.replace(/[^0-9]/g, '');
  if (digits === '') return [];
  const forms = [number.trim(), digits, `+${digits}`];
  if (digits.length === 10) forms.push(`+1${digits}`, `1${digits}`);
  if (digits.length === 11 && digits.startsWith('1')) forms.push(digits.slice(1));
  return [...new Set(forms)];
}

/** Every form of every number of every contact, in the order read, each once. */
export function candidateForms(contacts: readonly ContactEntry[]): string[] {
  const forms = new Set<string>();
  for (const contact of contacts) {
    for (const phone of contact.phones) for (const form of normalizePhone(phone)) forms.add(form);
  }
  return [...forms];
}

/**
 * The names to invite: contacts with a name and a number, each name once, leaving out those whose
 * first number matched in any of its forms (their other numbers do not count).
 */
export function unmatchedNames(
  contacts: readonly ContactEntry[],
  matchedForms: ReadonlySet<string>,
): string[] {
  const names: string[] = [];
  const listed = new Set<string>();
  for (const contact of contacts) {
    const first = contact.phones[0];
    if (first === undefined || contact.name === '' || listed.has(contact.name)) continue;
    if (normalizePhone(first).some((form) => matchedForms.has(form))) continue;
    listed.add(contact.name);
    names.push(contact.name);
  }
  return names;
}

/** The invitation's subject line. */
export const INVITE_SUBJECT = 'Join me on Ombrelix';

/** The invitation to a contact, greeting the first word of the name (all before its first space). */
export function inviteText(name: string): string {
  const space = name.indexOf(' ');
  const first = space < 0 ? name : name.slice(0, space);
  return `Hey ${first}, come play on Ombrelix with me! 🎲`;
}
