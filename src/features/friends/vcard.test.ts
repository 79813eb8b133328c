/*
 * Feeds small contact files, written out line by line, to the parser and to the file reader in
 * front of it. The parser cases cover what is kept, joined or dropped; the reader cases cover the
 * two refusals that come before any parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseVCards, readVCardFile, VCARD_MAX_BYTES, VCardError } from './vcard';

describe('parseVCards', () => {
  it('reads names and numbers of 2.1, 3.0 and 4.0 cards and skips the rest', () => {
    // The second card has no FN, so its name is built from N: "Okafor;Bo" gives "Bo Okafor". The
    // third name ends in a soft break "=", which pulls "Durand" up from the next line. The last
    // card has no number and is left out.
    const text = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Lovelace;Ada;;;',
      'FN:Ada Lovelace',
      'EMAIL:ada@example.com',
      'TEL;TYPE=CELL:(555) 123-4567',
      'item1.TEL;TYPE=HOME:+1 555 000 1111',
      'PHOTO;ENCODING=b;TYPE=JPEG:AAAA',
      ' BBBB',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'N:Okafor;Bo;;;',
      'TEL;VALUE=uri;TYPE=cell:tel:+44-20-7946-0958',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Ren=C3=A9e =',
      'Durand',
      'TEL;CELL:0612345678',
      'END:VCARD',
      'BEGIN:VCARD',
      'FN:No Number',
      'END:VCARD',
    ].join('\r\n');
    expect(parseVCards(text)).toEqual([
      { name: 'Ada Lovelace', phones: ['(555) 123-4567', '+1 555 000 1111'] },
      { name: 'Bo Okafor', phones: ['+44-20-7946-0958'] },
      { name: 'Renée Durand', phones: ['0612345678'] },
    ]);
  });

  it('joins folded lines and reads escapes', () => {
    // Only the first space of a continuation marks the fold; the second one before "Ann" stays as
    // the gap between the names.
    const text = 'BEGIN:VCARD\nFN:Smith\\, Jo\n  Ann\nTEL:555\n 1234\nEND:VCARD\n';
    expect(parseVCards(text)).toEqual([{ name: 'Smith, Jo Ann', phones: ['5551234'] }]);
  });

  it('keeps a card without a name, for its numbers', () => {
    expect(parseVCards('BEGIN:VCARD\nTEL:123\nEND:VCARD')).toEqual([{ name: '', phones: ['123'] }]);
  });

  it('finds nothing in a text that holds no card', () => {
    expect(parseVCards('hello\nTEL:123\n')).toEqual([]);
  });
});

describe('readVCardFile', () => {
  it('reads a file', async () => {
    const file = new Blob(['BEGIN:VCARD\nFN:Ada\nTEL:1\nEND:VCARD'], { type: 'text/vcard' });
    expect(await readVCardFile(file)).toEqual([{ name: 'Ada', phones: ['1'] }]);
  });

  // The byte 0xff cannot occur in UTF-8, so the strict decoder throws. The zero bytes of the
  // second file would decode, so only its size, one byte over the limit, gets it refused.
  it.each([
    ['a file that is no text', new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0xd8])])],
    ['a file that is too large', new Blob([new Uint8Array(VCARD_MAX_BYTES + 1)])],
  ])('refuses %s', async (_, file) => {
    await expect(readVCardFile(file)).rejects.toThrow(VCardError);
  });
});
