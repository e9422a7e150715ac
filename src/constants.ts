import { adminEmailSetting, emailSetting, setting } from './settings';

/** Amber 50: background of the home page and of the calendar. ARGB. */
export const kColorBackCalendar = 0xfffff8e1;
/** Orange 500: the home page's app bar and bottom bar. ARGB. */
export const kColorAppBar = 0xffff9800;

/** The signed-in account with exactly this e-mail is the administrator. */
export const kAdminEmail = adminEmailSetting(
  'EXPO_PUBLIC_ADMIN_EMAIL',
  process.env.EXPO_PUBLIC_ADMIN_EMAIL,
  'admin@tamburi.example.com',
);

/** Shown in the profile screen's credits and used for its contact link. */
export const kDeveloperEmail = emailSetting(
  'EXPO_PUBLIC_DEVELOPER_EMAIL',
  process.env.EXPO_PUBLIC_DEVELOPER_EMAIL,
  kAdminEmail,
);

/** The owner's PIX key: a mobile number of 11 digits, no punctuation. */
export const kPixKey = setting(process.env.EXPO_PUBLIC_PIX_KEY, '21987654321');

/** First name of the person who receives the PIX transfer. */
export const kPixPayee = setting(process.env.EXPO_PUBLIC_PIX_PAYEE, 'Maria');

/** Looked up before a reservation is saved, to tell whether the network is up. */
export const kReachabilityHost = setting(
  process.env.EXPO_PUBLIC_REACHABILITY_HOST,
  'firestore.googleapis.com',
);

/** Host of the WhatsApp click-to-chat endpoint. */
export const kChatLinkHost = setting(process.env.EXPO_PUBLIC_CHAT_LINK_HOST, 'api.whatsapp.com');

/** Host of the map search page opened from the venue's coordinates. */
export const kMapSearchHost = setting(process.env.EXPO_PUBLIC_MAP_SEARCH_HOST, 'www.google.com');

/** Password of the administrator account that the local backend creates on its first start. */
export const kLocalAdminPassword = setting(
  process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD,
  'tamburi-demo',
);

/**
 * Address of the deployed calendar feed function (`calendarioIcs`), e.g.
 * https://southamerica-east1-<project>.cloudfunctions.net/calendarioIcs; empty where there is none
 * (the local backend), which hides the subscription address from the owner.
 */
export const kCalendarFeedUrl = setting(process.env.EXPO_PUBLIC_CALENDAR_FEED_URL, '');

/** An ARGB value as a CSS colour for React Native styles. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
