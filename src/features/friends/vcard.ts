/**
 * Reads the names and phone numbers of a contacts file (vCard 2.1, 3.0 or 4.0, as phones and
 * address books export them), in the page. Everything else in the file is skipped.
 */
import type { ContactEntry } from '../../platform/contacts';

/** Larger files are refused rather than read: an address book export is far smaller. */
export const VCARD_MAX_BYTES = 8 * 1024 * 1024;

export class VCardError extends Error {
  override readonly name = 'VCardError';
}

/** Lines with folded continuations joined (a line starting with a space or tab continues the last). */
function unfolded(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const last = lines.length - 1;
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && last >= 0) lines[last] += raw.slice(1);
    // vCard 2.1 quoted-printable soft line breaks end the line with "=".
    else if (last >= 0 && /ENCODING=QUOTED-PRINTABLE/i.test(lines[last]!) && lines[last]!.endsWith('='))
      lines[last] = lines[last]!.slice(0, -1) + raw;
    else lines.push(raw);
  }
  return lines;
}

function unescapeValue(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? ' ' : c));
}

function quotedPrintable(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

interface Property {
  name: string;
  params: string;
  value: string;
}

function propertyOf(line: string): Property | null {
  const colon = line.indexOf(':');
  if (colon < 0) return null;
  const head = line.slice(0, colon);
  const semi = head.indexOf(';');
  // A group prefix ("item1.TEL") is dropped.
  const name = (semi < 0 ? head : head.slice(0, semi)).replace(/^.*\./, '').toUpperCase();
  const params = semi < 0 ? '' : head.slice(semi + 1);
  let value = line.slice(colon + 1);
  if (/ENCODING=QUOTED-PRINTABLE/i.test(params)) value = quotedPrintable(value);
  return { name, params, value };
}

/** The structured name ("Family;Given;Middle;Prefix;Suffix") as "Given Middle Family". */
function structuredName(value: string): string {
  const parts = value.split(/(?<!\\);/).map((part) => unescapeValue(part).trim());
  const [family = '', given = '', middle = ''] = parts;
  return [given, middle, family].filter((part) => part !== '').join(' ');
}

/** The contacts of a vCard text: the formatted name (or the structured one) and every number. */
export function parseVCards(text: string): ContactEntry[] {
  const contacts: ContactEntry[] = [];
  let card: { fn: string; n: string; phones: string[] } | null = null;
  for (const line of unfolded(text)) {
    const property = propertyOf(line);
    if (property === null) continue;
    const { name, value } = property;
    if (name === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') {
      card = { fn: '', n: '', phones: [] };
    } else if (name === 'END' && value.trim().toUpperCase() === 'VCARD') {
      if (card !== null && card.phones.length > 0) {
        contacts.push({ name: card.fn !== '' ? card.fn : card.n, phones: card.phones });
      }
      card = null;
    } else if (card !== null) {
      if (name === 'FN') card.fn = unescapeValue(value).trim();
      else if (name === 'N') card.n = structuredName(value);
      else if (name === 'TEL') {
        const phone = unescapeValue(value).replace(/^tel:/i, '').trim();
        if (phone !== '') card.phones.push(phone);
      }
    }
  }
  return contacts;
}

/** Reads a chosen contacts file; a file that is too large or no text fails with `VCardError`. */
export async function readVCardFile(file: Blob): Promise<ContactEntry[]> {
  if (file.size > VCARD_MAX_BYTES) throw new VCardError('the contacts file is too large');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch {
    throw new VCardError('the contacts file is not text');
  }
  return parseVCards(text);
}
