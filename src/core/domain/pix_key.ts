import { getPixKeyInfo } from '@brazilian-utils/brazilian-utils/get-pix-key-info';

import { kPixKey, kPixPayee } from '../../constants';

/** The kinds of key a PIX account can be reached by. */
export type PixKeyKind = 'phone' | 'cpf' | 'cnpj' | 'email' | 'evp';

/** A key in the form the bank registered it: +55 and digits, bare digits, lower case. */
export interface PixKey {
  kind: PixKeyKind;
  key: string;
}

export const kPixKeyInvalid =
  'Chave PIX inválida: use celular com DDD, CPF, CNPJ, e-mail ou chave aleatória';

/**
 * A typed key read and normalised: a mobile number becomes +55 and its digits, a CPF or CNPJ its
 * digits (when its check digits hold), an e-mail lower case, a random key a lower-case UUID.
 * An 11-digit text valid both as a CPF and as a mobile is a CPF unless written as a phone, with
 * "(21)" or "+55". Undefined for anything else.
 */
export function readPixKey(text: string | undefined): PixKey | undefined {
  const info = getPixKeyInfo(text ?? '');
  return info ? { kind: info.type, key: info.value } : undefined;
}

/** The setting's key: documented as a mobile's digits, so bare digits are never a CPF here. */
export function defaultPixKey(): PixKey | undefined {
  const digits = kPixKey.trim();
  if (/^\d{10,11}$/.test(digits)) return { kind: 'phone', key: `+55${digits}` };
  return readPixKey(kPixKey);
}

export function defaultPixPayee(): string {
  return kPixPayee.trim();
}

/** How a message names the key: "o número do celular", "o CPF", "a chave PIX (e-mail)". */
export function pixKeyPhrase(kind: PixKeyKind | undefined): string {
  switch (kind) {
    case 'phone':
      return 'o número do celular';
    case 'cpf':
      return 'o CPF';
    case 'cnpj':
      return 'o CNPJ';
    case 'email':
      return 'a chave PIX (e-mail)';
    case 'evp':
      return 'a chave PIX (aleatória)';
    default:
      return 'a chave PIX';
  }
}

function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The key guests pay to: the saved one, read again so that a key stored before keys were checked
 * is used in its bank form; a saved key that reads as no key is kept as it stands, with no kind.
 * The setting only while none is saved.
 */
export function venuePixKey(
  saved: string | undefined,
): { kind?: PixKeyKind; key: string } | undefined {
  const stored = given(saved);
  if (stored === undefined) return defaultPixKey();
  return readPixKey(stored) ?? { key: stored };
}

/** The payee guests see: the saved name, the setting while none is saved. */
export function venuePixPayee(saved: string | undefined): string | undefined {
  return given(saved) ?? given(kPixPayee);
}

/** Whom guests pay, from the venue's record and the settings: the key in its bank form, the payee. */
export interface PixPayTo {
  key?: string;
  payee?: string;
}

export function pixPayTo(about: { pixKey?: string; pixPayee?: string } | undefined): PixPayTo {
  return { key: venuePixKey(about?.pixKey)?.key, payee: venuePixPayee(about?.pixPayee) };
}
