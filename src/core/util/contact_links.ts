import { kChatLinkHost } from '../../constants';

// Every mailto:, tel: and chat link of the app is built here. Typed texts (names, addresses,
// telephones, messages) are encoded; the fixed parts stay as the screens write them.

type WithWellFormed = { toWellFormed?: (this: string) => string };
const nativeWellFormed = (String.prototype as WithWellFormed).toWellFormed;

/** The same text with every lone surrogate as U+FFFD, done by hand where the runtime cannot. */
export function wellFormedByHand(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * Lone surrogates (a stored text cut in the middle of an emoji) cannot be written as UTF-8, and
 * `encodeURIComponent` throws on them; they become U+FFFD instead.
 */
export function wellFormed(text: string): string {
  return nativeWellFormed ? nativeWellFormed.call(text) : wellFormedByHand(text);
}

/** A typed text percent-encoded for a link, never throwing; an address's "@" stays readable. */
export function encodeLinkText(text: string | undefined): string {
  return encodeURIComponent(wellFormed(text ?? '')).replace(/%40/g, '@');
}

/** Form encoding of a query component: UTF-8, only A-Z a-z 0-9 - . _ ~ kept, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A mail link to a typed address. `query` is the fixed part after "?", as the screen writes it,
 * with any typed text in it passed through `encodeLinkText`; every space of the link is "%20".
 */
export function mailLink(address: string | undefined, query = ''): string {
  const link = `mailto:${encodeLinkText(address)}${query ? `?${query}` : ''}`;
  return link.replace(/ /g, '%20');
}

/** An international number (stored with "+" and its country code): "+" and its digits. */
function internationalDigits(phone: string): string | undefined {
  const typed = phone.trim();
  return typed.startsWith('+') ? `+${typed.replace(/[^0-9]/g, '')}` : undefined;
}

/** The dialler with a number as typed (a Brazilian one keeps its mask, encoded). */
export function telLink(phone: string): string {
  return `tel:${internationalDigits(phone) ?? encodeLinkText(phone)}`;
}

/** The dialler with a number's digits only: "+55" in front of a Brazilian one. */
export function telDigitsLink(phone: string): string {
  return `tel:${internationalDigits(phone) ?? `+55${phone.replace(/[^0-9]/g, '')}`}`;
}

/**
 * The number a chat link reaches: the digits of an international number, or a Brazilian number
 * as stored (mask kept) with 55 in front.
 */
export function chatNumber(phone: string): string {
  return internationalDigits(phone)?.slice(1) ?? `55${phone}`;
}

function queryParameter(key: string, value: string): string {
  const encodedKey = encodeQueryComponent(key);
  return value === '' ? encodedKey : `${encodedKey}=${encodeQueryComponent(value)}`;
}

/** The click-to-chat link for a number as stored in the app; the message is encoded here, once. */
export function whatsAppLink(message: string, phone: string): string {
  const query = [queryParameter('phone', chatNumber(phone)), queryParameter('text', message)].join(
    '&',
  );
  return `https://${kChatLinkHost}/send?${query}`;
}
