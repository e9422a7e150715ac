/** Test support: the accounts, documents and writes of the local rules' tests. */
import { kAdminEmail } from '../constants';
import { dayId, venueInstant } from '../../functions/src/venue_day';
import { serverTime } from '../backend/port';
import type { Account, DocData, WriteData } from '../backend/port';
import type { LocalDocuments } from '../backend/local/documents';
import type { RulesAccount } from '../backend/local/rules_gate';

export const client: Account = { uid: 'cliente-1', email: 'cliente@exemplo.com.br' };
export const other: Account = { uid: 'cliente-2', email: 'outro@exemplo.com.br' };
export const admin: RulesAccount = { uid: 'dono', email: kAdminEmail, admin: true };
/** The configured address whose token lacks the claim: registering the address gives nothing. */
export const claimless: RulesAccount = { uid: 'dono', email: kAdminEmail, admin: false };

export const day = venueInstant(2031, 5, 10);
/** The test day's id, naming its claim, its block and its record. */
export const dayName = dayId(day);
export const SOLICITADO = { name: 'Solicitado', color: 4280391411, avaible: false };
export const CANCELADO = { name: 'Cancelado', color: 4294198070, avaible: true };

export const booking = (changes: WriteData = {}): WriteData => ({
  uuid: 'r1',
  cliente: client.uid,
  obs: 'Festa',
  eventDate: day,
  status: [SOLICITADO],
  combinedPrice: 700,
  adminObs: '',
  dataUuid: 'd1',
  // Dated by the backend's clock, as the app dates it.
  statusDate: serverTime(),
  pedidoEm: serverTime(),
  ...changes,
});

export const claimOf = (reserva: string, ocupado = true, dia = day): DocData => ({
  dia,
  ocupado,
  reserva,
});

/** An open date as the owner's screen stores it. */
export const openDate = (uuid: string, changes: DocData = {}): DocData => ({
  uuid,
  preco: 700,
  ehFeriado: false,
  feriadoNome: '',
  dia: day,
  dataDisponivel: true,
  ...changes,
});

/** A profile as the registration stores it. */
export const profile = (account: Account, changes: DocData = {}): DocData => ({
  uuid: account.uid,
  nome: 'Ana',
  email: account.email,
  telefone: '(21) 98765-4321',
  ncmToken: null,
  ...changes,
});

/**
 * The write of a booking, its claim and its client's count of requests in one transaction on the
 * store of the moment, as "Confirmar" writes them; `counted` is how many the count goes up by (0:
 * the count is not written).
 */
export function booker(store: () => LocalDocuments) {
  return (
    data: WriteData,
    claimId = dayName,
    claim: DocData = claimOf(String(data.uuid)),
    counted = 1,
  ) =>
    store().runTransaction(async (tx) => {
      await tx.get('diasOcupados', claimId);
      const cliente = String(data.cliente);
      const count = await tx.get('solicitacoes', cliente);
      tx.set('reservas', String(data.uuid), data);
      tx.set('diasOcupados', claimId, claim);
      const ativas = Number(count.data()?.ativas ?? 0) + counted;
      if (counted) tx.set('solicitacoes', cliente, { ativas, reserva: String(data.uuid) });
    });
}
