import { whatsAppLink } from './contact_links';
import { openExternal } from './links';

/** Opens a WhatsApp chat outside the app; returns at once and reports nothing. */
export function launchWhatsApp(message: string, phone: string): void {
  openExternal(whatsAppLink(message, phone));
}
