/**
 * The longest text each stored field takes, and the longest lists. The security rules hold the
 * same numbers, and every input that writes one of these fields stops at its limit, so a write
 * the screen lets through is never refused for its size.
 */
export const kLimits = {
  /** A client's note on a booking, and the administrator's note on it. */
  note: 500,
  name: 100,
  /** As typed through the telephone mask, mask included. */
  phone: 20,
  email: 320,
  /** A device's push registration token. */
  token: 4096,
  /** Every text of the venue page, and each photo's texts. */
  venueText: 2000,
  /** The venue page's title, which heads the page above its photos. */
  title: 80,
  holidayName: 100,
  /** Identifiers: document ids, account ids, photo ids. */
  id: 128,
  photos: 50,
  /** Devices whose push tokens one profile keeps. */
  devices: 10,
  statuses: 50,
} as const;

// The payment code's own field lengths, which the venue's PIX texts are held to. Here rather than
// beside the code's library, so that the venue editor does not load the library.

/** Longest key the code's merchant account field can hold beside the PIX identifier. */
export const kPixKeyMaxLength = 77;
/** The code's payee name field. */
export const kPixPayeeMaxLength = 25;
/** The code's payee city field. */
export const kPixCityMaxLength = 15;

/** The highest price of a day, in reais: the price inputs stop there and the rules hold it too. */
export const kMaxPrice = 100000;
