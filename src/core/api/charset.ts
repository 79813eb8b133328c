/**
 * Strict decoding of answer bodies by the charset their "content-type" names.
 *
 * `Response.text()` always decodes UTF-8 and replaces bad bytes, and browsers read the labels
 * "latin1", "iso-8859-1" and "us-ascii" as windows-1252; so the bytes are decoded here instead.
 */

/** A body whose bytes are not valid in its character set. Never an `ApiException`. */
export class DecodeError extends Error {
  readonly charset: Charset;

  constructor(charset: Charset, detail: string, options?: { cause?: unknown }) {
    super(`answer body is not valid ${charset}: ${detail}`, options);
    this.name = 'DecodeError';
    this.charset = charset;
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'cp367',
  'ibm367',
  'csascii',
]);

interface ContentType {
  /** "type/subtype" in lower case, or "" when absent. */
  essence: string;
  /** The charset parameter in lower case, or null when absent. */
  charset: string | null;
}

function parseContentType(header: string | null): ContentType {
  if (header === null) return { essence: '', charset: null };
  const [essence = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase();
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function isJsonType(essence: string): boolean {
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}

/**
 * The character set an answer is read in: a JSON type without a charset is UTF-8; a charset this
 * client knows (UTF-8, US-ASCII, ISO-8859-1, by any of their usual labels) is that one; anything
 * else, including no content-type at all, is ISO-8859-1 too.
 */
export function charsetOf(contentType: string | null): Charset {
  const { essence, charset } = parseContentType(contentType);
  if (charset === null) return isJsonType(essence) ? 'utf-8' : 'iso-8859-1';
  if (UTF8_LABELS.has(charset)) return 'utf-8';
  if (ASCII_LABELS.has(charset)) return 'us-ascii';
  return 'iso-8859-1';
}

function decodeLatin1(bytes: Uint8Array): string {
  // Each byte is the code point of the same number; chunked to keep argument lists short.
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** Decodes the bytes strictly in the given charset; invalid bytes raise `DecodeError`. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (error) {
        throw new DecodeError(charset, 'invalid byte sequence', { cause: error });
      }
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new DecodeError(charset, `byte 0x${bytes[bad]!.toString(16)} at offset ${bad}`);
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
