import { hasError, isStaticPix, parsePix } from 'pix-utils';

import { kPixKey, kPixPayee } from '../../constants';
import { formatMoment } from '../../../functions/src/venue_day';
import { AboutModel } from '../../model/about_model';
import { ReservaModel, reservaStatus } from '../../model/reserva_model';
import type { ReservaStatusModel } from '../../model/reserva_model';
import { reservation } from '../../testing/harness';
import { payByOf } from './pagar_com_pix';
import { awaitsPayment } from './pix_lazy';
import { pixPayTo } from '../../core/domain/pix_key';
import { pixPaymentFor } from './pix_payment';

const uuid = '3f2c1b4a-9d8e-4f7a-b6c5-0123456789ab';
const day = new Date(2025, 11, 20);

function aguardando(combinedPrice: number | undefined) {
  return reservation(day, ['Solicitado', 'Aguardando Pagamento'], { uuid, combinedPrice });
}

function parsedCode(about: AboutModel | undefined, price = 700) {
  const payment = pixPaymentFor(about, aguardando(price), pixPayTo(about));
  if (!('code' in payment)) throw new Error(payment.reason);
  const pix = parsePix(payment.code);
  if (hasError(pix) || !isStaticPix(pix)) throw new Error('not a static code');
  return pix;
}

describe('pixPaymentFor', () => {
  it("uses the record's settings and the reservation's code as transaction id", () => {
    const about = new AboutModel({
      pixKey: ' pix@tamburi.example.com ',
      pixPayee: 'Maria Souza',
      pixCity: 'Petrópolis',
      cidade: 'Rio de Janeiro',
    });
    expect(parsedCode(about, 1234.5)).toMatchObject({
      pixKey: 'pix@tamburi.example.com',
      merchantName: 'MARIA SOUZA',
      merchantCity: 'PETROPOLIS',
      transactionAmount: 1234.5,
      txid: '3f2c1b4a9d8e4f7a',
    });
  });

  it.each([
    ['without PIX settings', new AboutModel({ cidade: 'Petrópolis' })],
    [
      'with blank PIX settings',
      new AboutModel({ pixKey: ' ', pixPayee: '', cidade: 'Petrópolis' }),
    ],
  ])('%s falls back to the settings and the address city', (_, about) => {
    expect(parsedCode(about)).toMatchObject({
      pixKey: `+55${kPixKey}`,
      merchantName: kPixPayee.toUpperCase(),
      merchantCity: 'PETROPOLIS',
    });
  });

  it.each([
    ['a phone saved as typed, before keys were checked', '(21) 99999-8888', '+5521999998888'],
    ['a CPF with its mask', '123.456.789-09', '12345678909'],
    ['an e-mail in capitals', 'Pix@Tamburi.COM.br', 'pix@tamburi.com.br'],
  ])('pays %s to the key in its bank form', (_, pixKey, key) => {
    expect(parsedCode(new AboutModel({ pixKey, cidade: 'Petrópolis' })).pixKey).toBe(key);
  });

  it('keeps the first 15 characters of a long address city', () => {
    expect(parsedCode(new AboutModel({ cidade: 'São José dos Campos' })).merchantCity).toBe(
      'SAO JOSE DOS CA',
    );
  });

  it.each([
    ['no price', undefined, 'PIX indisponível: a reserva não tem preço.'],
    ['a zero price', 0, 'PIX indisponível: a reserva não tem preço.'],
    ['a negative price', -10, 'PIX indisponível: a reserva não tem preço.'],
  ])('gives no code for %s', (_, price, reason) => {
    const rio = new AboutModel({ cidade: 'Rio' });
    expect(pixPaymentFor(rio, aguardando(price), pixPayTo(rio))).toEqual({ reason });
  });

  it.each([
    [
      'no city anywhere',
      new AboutModel({ pixKey: 'k@x.com' }),
      'PIX indisponível: falta a cidade do recebedor em Sobre.',
    ],
    ['no venue record', undefined, 'PIX indisponível: falta a cidade do recebedor em Sobre.'],
    [
      'a key too long for the code',
      new AboutModel({ pixKey: 'k'.repeat(78), cidade: 'Rio' }),
      'PIX indisponível: confira os dados do PIX em Sobre.',
    ],
    [
      'a payee too long for the code',
      new AboutModel({ pixPayee: 'A'.repeat(26), cidade: 'Rio' }),
      'PIX indisponível: confira os dados do PIX em Sobre.',
    ],
  ])('gives no code for %s', (_, about, reason) => {
    expect(pixPaymentFor(about, aguardando(700), pixPayTo(about))).toEqual({ reason });
  });
});

it('gives no code when neither the record nor the settings hold a key', () => {
  jest.isolateModules(() => {
    jest.doMock('../../constants', () => ({
      ...jest.requireActual('../../constants'),
      kPixKey: '',
    }));
    const { pixPayTo: payToWithoutKey } =
      require('../../core/domain/pix_key') as typeof import('../../core/domain/pix_key');
    const rio = new AboutModel({ cidade: 'Rio' });
    expect(pixPaymentFor(rio, aguardando(700), payToWithoutKey(rio))).toEqual({
      reason: 'PIX indisponível: falta a chave PIX em Sobre.',
    });
  });
});

describe('awaitsPayment', () => {
  it.each([
    [['Solicitado'], false],
    [['Solicitado', 'Aguardando Pagamento'], true],
    [['Aguardando Pagamento', 'Reservado'], false],
    [['Aguardando Pagamento', 'Cancelado'], false],
    [['Reservado', 'Aguardando Pagamento'], true],
  ])('after %p is %p', (history, expected) => {
    expect(awaitsPayment(reservation(day, history))).toBe(expected);
  });
});

// While the owner has set a payment deadline, the PIX screen says by when to pay.
describe('payByOf', () => {
  const [solicitado, awaiting, reservado] = reservaStatus();
  const since = new Date('2027-03-08T14:30:00-03:00');
  it.each<[string, number | undefined, ReservaStatusModel, string | undefined]>([
    ['2 days after a request', 2, solicitado, '10/03/2027 às 14:30'],
    ['2 days after "Aguardando Pagamento"', 2, awaiting, '10/03/2027 às 14:30'],
    ['no deadline', undefined, awaiting, undefined],
    ['a paid booking', 2, reservado, undefined],
  ])('%s', (_, days, status, shown) => {
    const about = new AboutModel({ prazoPagamentoDias: days });
    const reserva = new ReservaModel({ uuid: 'r', status: [status], statusDate: since });
    const payBy = payByOf(about, reserva);
    expect(payBy && formatMoment(payBy)).toBe(shown);
  });
});
