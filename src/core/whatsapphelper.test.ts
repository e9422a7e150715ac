import { openURL } from 'expo-linking';

import { kChatLinkHost } from '../constants';
import { encodeQueryComponent, launchWhatsApp, whatsAppLink } from './whatsapphelper';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

const base = `https://${kChatLinkHost}/send?`;

describe('whatsAppLink', () => {
  it.each([
    ['', '21987654321', 'phone=5521987654321&text'],
    ['Olá', '21987654321', 'phone=5521987654321&text=Ol%C3%A1'],
    ['Oi, tudo bem?', '5521987654321', 'phone=555521987654321&text=Oi%2C+tudo+bem%3F'],
    ['é', '(21) 98765-4321', 'phone=55%2821%29+98765-4321&text=%C3%A9'],
    ['a&b=c+d', '1', 'phone=551&text=a%26b%3Dc%2Bd'],
    [
      'R$ 700,00 (PIX!) *já* ~ok_-.',
      '1',
      'phone=551&text=R%24+700%2C00+%28PIX%21%29+%2Aj%C3%A1%2A+~ok_-.',
    ],
    ['linha 1\nlinha 2 🏡', '1', 'phone=551&text=linha+1%0Alinha+2+%F0%9F%8F%A1'],
    ['', '', 'phone=55&text'],
    // An international number reaches the chat as its digits.
    ['Oi', '+351 912 345 678', 'phone=351912345678&text=Oi'],
    ['Oi', '+1 310 555 0123', 'phone=13105550123&text=Oi'],
  ])('message %j to %j gives ...%s', (message, phone, query) => {
    expect(whatsAppLink(message, phone)).toBe(base + query);
  });
});

describe('encodeQueryComponent', () => {
  it('turns a lone surrogate into U+FFFD instead of throwing', () => {
    expect(encodeQueryComponent('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});

describe('launchWhatsApp', () => {
  it('hands the link to the external launcher', () => {
    launchWhatsApp('Oi', '21987654321');
    expect(openURL).toHaveBeenCalledWith(`${base}phone=5521987654321&text=Oi`);
  });
});
