import { hasError, isStaticPix, parsePix } from 'pix-utils';

import { pixTxid, staticPixCode } from './pix';
import type { PixCharge } from './pix';

function codeOf(charge: PixCharge): string {
  const built = staticPixCode(charge);
  if ('error' in built) throw new Error(built.error);
  return built.code;
}

function parsed(code: string) {
  const pix = parsePix(code);
  if (hasError(pix) || !isStaticPix(pix)) throw new Error(`not a static PIX code: ${code}`);
  return pix;
}

describe('staticPixCode', () => {
  it.each<[string, PixCharge, { payee: string; city: string; amount: string }]>([
    [
      'a mobile key and a whole amount',
      { key: '+5521987654321', payee: 'Maria', city: 'Petrópolis', amount: 700, txid: 'abc123' },
      { payee: 'MARIA', city: 'PETROPOLIS', amount: '700.00' },
    ],
    [
      'an e-mail key and cents',
      {
        key: 'pix@tamburi.example.com',
        payee: 'José da Conceição',
        city: 'São Paulo',
        amount: 1234.5,
        txid: '3f2c1b4a9d8e4f7a',
      },
      { payee: 'JOSE DA CONCEICAO', city: 'SAO PAULO', amount: '1234.50' },
    ],
    [
      'a random key, the longest name and city',
      {
        key: '123e4567-e12b-12d1-a456-426655440000',
        payee: 'Ana Beatriz Albuquerque S',
        city: 'Campos do Jordã',
        amount: 0.01,
        txid: 'A'.repeat(25),
      },
      { payee: 'ANA BEATRIZ ALBUQUERQUE S', city: 'CAMPOS DO JORDA', amount: '0.01' },
    ],
  ])('with %s parses back to the same charge', (_, charge, written) => {
    const code = codeOf(charge);
    const pix = parsed(code);
    expect(pix.pixKey).toBe(charge.key);
    expect(pix.merchantName).toBe(written.payee);
    expect(pix.merchantCity).toBe(written.city);
    expect(pix.transactionAmount).toBe(charge.amount);
    expect(pix.txid).toBe(charge.txid);
    expect(code).toContain(`54${String(written.amount.length).padStart(2, '0')}${written.amount}`);
    expect(code).toMatch(/^000201/);
    expect(code).toMatch(/6304[0-9A-F]{4}$/);
  });

  it('writes a CRC that the parser checks: one changed character is refused', () => {
    const code = codeOf({
      key: '+5521987654321',
      payee: 'Maria',
      city: 'Petrópolis',
      amount: 700,
      txid: 'abc123',
    });
    const tampered = code.replace('700.00', '800.00');
    expect(hasError(parsePix(tampered))).toBe(true);
    const wrongCrc = code.slice(0, -4) + (code.endsWith('0000') ? '1111' : '0000');
    expect(parsePix(wrongCrc)).toMatchObject({ error: true, message: 'invalid crc' });
  });

  it("accepts the central bank's published example, so its CRC is the standard one", () => {
    const example =
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
      '5913Fulano de Tal6008BRASILIA62070503***63041D3D';
    expect(parsed(example).pixKey).toBe('123e4567-e12b-12d1-a456-426655440000');
  });

  it.each([
    ['a payee longer than 25', { payee: 'A'.repeat(26) }],
    ['a city longer than 15', { city: 'A'.repeat(16) }],
    ['an empty city', { city: '' }],
  ])('refuses %s', (_, change) => {
    const charge = { key: 'k@x.com', payee: 'Maria', city: 'Rio', amount: 1, txid: 'x', ...change };
    expect(staticPixCode(charge)).toHaveProperty('error');
  });
});

describe('pixTxid', () => {
  it.each([
    ['3f2c1b4a-9d8e-4f7a-b6c5-0123456789ab', '3f2c1b4a9d8e4f7a'],
    ['curto', 'curto'],
    ['', '***'],
    [undefined, '***'],
  ])('of %p is %p', (code, txid) => {
    expect(pixTxid(code)).toBe(txid);
  });
});
