import { kPixKey, kPixPayee } from '../../constants';
import { defaultPixKey, pixKeyPhrase, readPixKey, venuePixKey, venuePixPayee } from './pix_key';

describe('readPixKey', () => {
  it.each([
    ['a mobile with its mask', '(21) 99999-8888', { kind: 'phone', key: '+5521999998888' }],
    ['a mobile with +55', '+55 21 99999-8888', { kind: 'phone', key: '+5521999998888' }],
    ['a mobile as bare digits', '21987654321', { kind: 'phone', key: '+5521987654321' }],
    ['a CPF with its mask', '123.456.789-09', { kind: 'cpf', key: '12345678909' }],
    [
      'a CPF as digits, though it could be dialled',
      '12345678909',
      { kind: 'cpf', key: '12345678909' },
    ],
    ['a CNPJ with its mask', '12.345.678/0001-95', { kind: 'cnpj', key: '12345678000195' }],
    ['an e-mail in capitals', ' Pix@Tamburi.COM.br ', { kind: 'email', key: 'pix@tamburi.com.br' }],
    [
      'a random key in capitals',
      '71C7D9BE-4B85-4E43-9F1C-1F3B8B4E9A2D',
      { kind: 'evp', key: '71c7d9be-4b85-4e43-9f1c-1f3b8b4e9a2d' },
    ],
    ['a CPF whose check digits fail', '123.456.789-00', undefined],
    ['a CNPJ whose check digits fail', '12.345.678/0001-90', undefined],
    ['a landline', '(21) 3333-4444', undefined],
    ['an e-mail without domain', 'pix@tamburi', undefined],
    ['a random key one digit short', '71c7d9be-4b85-4e43-9f1c-1f3b8b4e9a2', undefined],
    ['a name', 'Maria', undefined],
    ['nothing', '', undefined],
  ])('%s: %j', (_, text, read) => expect(readPixKey(text)).toEqual(read));
});

describe('the key guests pay to', () => {
  it('is the setting while none is saved, as a mobile, never a CPF', () => {
    expect(defaultPixKey()).toEqual({ kind: 'phone', key: `+55${kPixKey}` });
    expect(venuePixKey(undefined)).toEqual(defaultPixKey());
    expect(venuePixKey('  ')).toEqual(defaultPixKey());
  });

  it.each([
    ['(21) 99999-8888', { kind: 'phone', key: '+5521999998888' }],
    ['chave antiga', { key: 'chave antiga' }],
  ])('saved %j is %j', (saved, key) => expect(venuePixKey(saved)).toEqual(key));

  it.each([
    ['João', 'João'],
    ['', kPixPayee],
    [' ', kPixPayee],
    [undefined, kPixPayee],
  ])('the payee saved as %j is %j', (saved, payee) => expect(venuePixPayee(saved)).toBe(payee));

  it.each([
    ['phone', 'o número do celular'],
    ['cpf', 'o CPF'],
    ['cnpj', 'o CNPJ'],
    ['email', 'a chave PIX (e-mail)'],
    ['evp', 'a chave PIX (aleatória)'],
    [undefined, 'a chave PIX'],
  ] as const)('a %s key is named %j', (kind, phrase) => expect(pixKeyPhrase(kind)).toBe(phrase));
});
