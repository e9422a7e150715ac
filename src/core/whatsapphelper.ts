import { kChatLinkHost } from '../constants';
import { openExternal } from './links';

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of failing. */
export function wellFormed(text: string): string {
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

/** Form encoding of a query component: UTF-8, only A-Z a-z 0-9 - . _ ~ kept, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryParameter(key: string, value: string): string {
  const encodedKey = encodeQueryComponent(key);
  return value === '' ? encodedKey : `${encodedKey}=${encodeQueryComponent(value)}`;
}

/**
 * The number a chat link reaches: the digits of an international number (stored with "+" and its
 * country code), or a Brazilian number as stored (mask kept) with 55 in front.
 */
export function chatNumber(phone: string): string {
  const typed = phone.trim();
  return typed.startsWith('+') ? typed.replace(/[^0-9]/g, '') : `55${phone}`;
}

/** The click-to-chat link for a number as stored in the app; the message is encoded here, once. */
export function whatsAppLink(message: string, phone: string): string {
  const query = [queryParameter('phone', chatNumber(phone)), queryParameter('text', message)].join(
    '&',
  );
  return `https://${kChatLinkHost}/send?${query}`;
}

/** Opens a WhatsApp chat outside the app; returns at once and reports nothing. */
export function launchWhatsApp(message: string, phone: string): void {
  openExternal(whatsAppLink(message, phone));
}
