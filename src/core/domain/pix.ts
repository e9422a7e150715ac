import { createStaticPix, hasError } from 'pix-utils';

/** What a static PIX payment code carries. */
export interface PixCharge {
  /** The receiving key as the bank registered it (+55 mobile, CPF/CNPJ digits, e-mail, random key). */
  key: string;
  /** The payee's name; the code holds at most 25 characters, upper case without accents. */
  payee: string;
  /** The payee's city; the code holds at most 15 characters. */
  city: string;
  /** In reais; written with two decimals. */
  amount: number;
  /** Shows in the payee's statement: letters and digits, at most 25. */
  txid: string;
}

/**
 * The "copia e cola" text of a static BR Code for the charge, built by the library (fields and
 * CRC); `error` holds the library's reason when it refuses the charge.
 */
export function staticPixCode(charge: PixCharge): { code: string } | { error: string } {
  const pix = createStaticPix({
    merchantName: charge.payee,
    merchantCity: charge.city,
    pixKey: charge.key,
    txid: charge.txid,
    transactionAmount: charge.amount,
  });
  if (hasError(pix)) return { error: pix.message };
  return { code: pix.toBRCode() };
}

/** The transaction id of a reservation: its shown code ("Cód:") without the hyphens. */
export function pixTxid(reservaCode: string | undefined): string {
  const txid = (reservaCode ?? '').substring(0, 18).replace(/[^A-Za-z0-9]/g, '');
  // "***" is the code's own mark for a payment without an id.
  return txid || '***';
}
