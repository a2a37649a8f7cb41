/**
 * Percent-encoding for the links the app hands to other apps (phone, mail,
 * chat, maps): every part taken from a stored record goes through it, so no
 * stored text can turn one link into another.
 */

/**
 * UTF-8 percent-encoding of a URI component, letters, digits and
 * - _ . ! ~ * ' ( ) left as they are. A lone surrogate half (which
 * encodeURIComponent refuses) becomes U+FFFD instead of failing.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(replaceLoneSurrogates(text));
}

function replaceLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
