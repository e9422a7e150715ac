import { kStorageFull } from '../core/platform/storage_full';
import { refusalText } from './booking_refusals';
import type { BookingRefusal } from './booking_refusals';

// Each refusal the app tells apart has its own words; "tente novamente mais tarde" is kept for
// what a retry can mend.
describe('refusalText', () => {
  it.each<[BookingRefusal, string]>([
    [{ kind: 'taken' }, 'Esta data já está reservada'],
    [{ kind: 'own' }, 'Este dia já está reservado para você: veja em Minhas Reservas'],
    [
      { kind: 'blocked' },
      'Esta data foi ocupada por outro calendário da chácara e não pode mais ser reservada',
    ],
    [{ kind: 'closed' }, 'Esta data não está mais aberta para reservas'],
    [
      { kind: 'repriced', price: 1250.5 },
      'O preço desta data mudou para R$\u00a01.250,50. Confirme para reservar pelo novo preço.',
    ],
    [{ kind: 'past' }, 'Esta data já passou e não pode mais ser reservada'],
    [
      { kind: 'limit', count: 4, limit: 2 },
      'Você já tem 4 pré-reservas aguardando resposta, e o limite é 2. Aguarde a resposta da chácara ou fale com ela pelo WhatsApp.',
    ],
    [
      { kind: 'limit', count: 1, limit: 1 },
      'Você já tem 1 pré-reserva aguardando resposta, e o limite é 1. Aguarde a resposta da chácara ou fale com ela pelo WhatsApp.',
    ],
    [{ kind: 'storage' }, kStorageFull],
    [
      { kind: 'offline' },
      'Sem conexão: não foi possível salvar a reserva, tente novamente quando a conexão voltar',
    ],
    [
      { kind: 'unconfirmed' },
      'Não foi possível confirmar se a reserva foi salva: ela aparecerá em Minhas Reservas assim que for salva. Confira a lista antes de tentar de novo',
    ],
    [{ kind: 'failed' }, 'Não foi possível salvar a reserva, tente novamente mais tarde'],
  ])('%o', (refusal, words) => {
    expect(refusalText(refusal)).toBe(words);
  });

  it('asks to try again only where a retry can mend', () => {
    const kinds: BookingRefusal[] = [
      { kind: 'taken' },
      { kind: 'own' },
      { kind: 'blocked' },
      { kind: 'closed' },
      { kind: 'repriced', price: 1 },
      { kind: 'past' },
      { kind: 'limit', count: 3, limit: 3 },
    ];
    for (const refusal of kinds) expect(refusalText(refusal)).not.toMatch(/tente novamente/i);
  });
});
