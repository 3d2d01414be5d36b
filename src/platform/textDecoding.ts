// Turns an HTTP body into text by the charset that its Content-Type names.
//
// A body that names no charset is read as UTF-8: JSON, the only text the app fetches, has no other
// encoding. UTF-8 with malformed bytes fails rather than turning into replacement characters. Another
// named charset is decoded by TextDecoder where the runtime has one that knows the label; a label
// that cannot be honoured is read as ISO-8859-1, byte for byte.

/** The runtime's TextDecoder constructor, or undefined where it has none. */
export type TextDecoderClass = typeof TextDecoder | undefined;

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const BYTE_ORDER_MARK = '\uFEFF';

/** The charset parameter of a Content-Type value, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || null;
  }
  return null;
}

export function decodeBody(
  contentType: string | null,
  bytes: Uint8Array,
  Decoder: TextDecoderClass = globalThis.TextDecoder,
): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (UTF8_LABELS.has(charset)) return decodeUtf8Strictly(bytes, Decoder);
  const decoder = decoderFor(charset, Decoder);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

function decoderFor(label: string, Decoder: TextDecoderClass): TextDecoder | null {
  if (!Decoder) return null;
  try {
    return new Decoder(label, { fatal: true });
  } catch {
    return null; // a label the runtime does not know
  }
}

function decodeUtf8Strictly(bytes: Uint8Array, Decoder: TextDecoderClass): string {
  if (Decoder) return new Decoder('utf-8', { fatal: true }).decode(bytes);
  // Without TextDecoder: decodeURIComponent rejects every malformed, overlong or surrogate sequence.
  let escaped = '';
  for (const byte of bytes) escaped += byte < 16 ? `%0${byte.toString(16)}` : `%${byte.toString(16)}`;
  let text: string;
  try {
    text = decodeURIComponent(escaped);
  } catch {
    throw new TypeError('The body is not well-formed UTF-8');
  }
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text; // as TextDecoder does
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
