/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const [name, ...rest] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value ? value.toLowerCase() : null;
    }
  }
  return null;
}

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii', 'ansi_x3.4-1968']);

/** ISO-8859-1 maps every byte to the code point of the same value (TextDecoder would use windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * Body bytes as text in the charset the Content-Type names; ISO-8859-1 when it names none
 * or one we do not know. Bytes that are not valid in the named charset are a failure.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && utf8Names.has(charset)) {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  }
  if (charset && asciiNames.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new Error('Invalid US-ASCII byte in answer body');
    return decodeLatin1(bytes);
  }
  // ISO-8859-1 under any of its names, no charset, and one we do not know all read alike.
  return decodeLatin1(bytes);
}

/** Reads an answer's body as text, decoded by its declared charset. */
export async function readText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}
