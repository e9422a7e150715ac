import { pixTxid, staticPixCode } from '../../core/domain/pix';
import type { PixPayTo } from '../../core/domain/pix_key';
import { kPixCityMaxLength, kPixKeyMaxLength } from '../../core/domain/limits';
import type { AboutModel } from '../../model/about_model';
import type { ReservaModel } from '../../model/reserva_model';

/** A reservation's PIX payment: the code for its amount, or why there is none. */
export type PixPayment = { code: string; amount: number } | { reason: string };

function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

const invalid = { reason: 'PIX indisponível: confira os dados do PIX em Sobre.' };

/**
 * The payment code of a reservation with the venue's PIX settings: whom to pay as `pixPayTo`
 * reads it (the kPixKey and kPixPayee settings where the record has none; read by the screen, so
 * that the key's reader stays out of this bundle), and the address's city where no payee city is
 * set. A missing price, key or city gives no code, never a wrong one.
 */
export function pixPaymentFor(
  about: AboutModel | undefined,
  reserva: ReservaModel,
  payTo: PixPayTo,
): PixPayment {
  const amount = reserva.combinedPrice;
  if (amount === undefined || !Number.isFinite(amount) || amount <= 0) {
    return { reason: 'PIX indisponível: a reserva não tem preço.' };
  }
  const { key, payee } = payTo;
  if (!key) return { reason: 'PIX indisponível: falta a chave PIX em Sobre.' };
  if (!payee) return { reason: 'PIX indisponível: falta o nome do recebedor em Sobre.' };
  // The address's city is a fallback of any length; the code keeps its first 15 characters.
  const city = given(about?.pixCity) ?? given(about?.cidade)?.substring(0, kPixCityMaxLength);
  if (!city) return { reason: 'PIX indisponível: falta a cidade do recebedor em Sobre.' };
  if (key.length > kPixKeyMaxLength) return invalid;
  const built = staticPixCode({ key, payee, city, amount, txid: pixTxid(reserva.uuid) });
  if ('error' in built) return invalid;
  return { code: built.code, amount };
}
