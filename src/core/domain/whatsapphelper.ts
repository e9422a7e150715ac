import { whatsAppLink } from '../util/contact_links';
import { openExternal } from '../platform/links';

/** Opens a WhatsApp chat outside the app; returns at once and reports nothing. */
export function launchWhatsApp(message: string, phone: string): void {
  openExternal(whatsAppLink(message, phone));
}
