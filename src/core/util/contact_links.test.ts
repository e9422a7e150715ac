/*
 * Pins the exact text of the chat, mail and dialler links built from typed input, and the
 * surrogate repair they all rely on. The tables compare whole strings, so a change in what is
 * escaped, or in how a space is written, fails here. The chat link uses form encoding (space as
 * "+"), the others percent encoding (space as "%20").
 */
import { kChatLinkHost } from '../../constants';
import {
  encodeLinkText,
  mailLink,
  telDigitsLink,
  telLink,
  wellFormed,
  wellFormedByHand,
  whatsAppLink,
} from './contact_links';

const chat = `https://${kChatLinkHost}/send?`;

describe('whatsAppLink', () => {
  // Only a leading "+" marks a number as international; any other gets 55 in front with its mask
  // kept, so "(21) 98765-4321" has its parentheses escaped here. An empty message leaves the bare
  // key "text", without "=".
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
    ['Ana \ud83d', '1', 'phone=551&text=Ana+%EF%BF%BD'],
    ['\udc00\ud83c\udfe1', '1', 'phone=551&text=%EF%BF%BD%F0%9F%8F%A1'],
  ])('message %j to %j gives ...%s', (message, phone, query) => {
    expect(whatsAppLink(message, phone)).toBe(chat + query);
  });
});

describe('mailLink', () => {
  // Already encoded: mailLink replaces only literal spaces in the fixed part, so this "%20" is not
  // encoded a second time.
  const subject = 'subject=Reserva%20Tamburi%2025/12/2025';
  // In the address, "?", "&", "=" and line breaks are escaped while "@" stays readable. An empty
  // query adds no "?".
  it.each<[string | undefined, string, string]>([
    ['ana@x.com', subject, `mailto:ana@x.com?${subject}`],
    ['ana@x.com', '', 'mailto:ana@x.com'],
    // The typed address cannot add fields of its own to the link.
    ['a b&c@x.com', subject, `mailto:a%20b%26c@x.com?${subject}`],
    ['a b@x.com?cc=y', '', 'mailto:a%20b@x.com%3Fcc%3Dy'],
    [undefined, subject, `mailto:?${subject}`],
    ['ana\ud83d@x.com', subject, `mailto:ana%EF%BF%BD@x.com?${subject}`],
    ['joão@x.com.br', '', 'mailto:jo%C3%A3o@x.com.br'],
    ['ana@x.com\nbcc:y', '', 'mailto:ana@x.com%0Abcc%3Ay'],
    // The fixed part stays as written, its spaces as %20.
    [
      'dev@x.com',
      'subject=App Zenobra&body=Olá,',
      'mailto:dev@x.com?subject=App%20Zenobra&body=Olá,',
    ],
  ])('to %j with %j', (address, query, link) => {
    expect(mailLink(address, query)).toBe(link);
  });
});

describe('encodeLinkText, for typed texts inside a fixed query', () => {
  it.each<[string | undefined, string]>([
    ['José & Cia?cc=x', 'Jos%C3%A9%20%26%20Cia%3Fcc%3Dx'],
    ['linha 1\r\nlinha 2', 'linha%201%0D%0Alinha%202'],
    ['Ana \udc00', 'Ana%20%EF%BF%BD'],
    ['🏡', '%F0%9F%8F%A1'],
    [undefined, ''],
  ])('%j is %j', (text, encoded) => expect(encodeLinkText(text)).toBe(encoded));
});

describe('the dialler', () => {
  // Without "+", the digits link drops everything else: "21?x=1" leaves 211 and dials +55211. With
  // "+", even after a leading space, both links agree.
  it.each([
    // telLink: the number as typed, its mask encoded; telDigitsLink: the digits only.
    ['(21) 98765-4321', 'tel:(21)%2098765-4321', 'tel:+5521987654321'],
    ['21 3224 1234', 'tel:21%203224%201234', 'tel:+552132241234'],
    ['21?x=1', 'tel:21%3Fx%3D1', 'tel:+55211'],
    ['21 \udc00', 'tel:21%20%EF%BF%BD', 'tel:+5521'],
    ['21\n9', 'tel:21%0A9', 'tel:+55219'],
    // An international number, Brazil's included, dials as "+" and its digits.
    ['+351 912 345 678', 'tel:+351912345678', 'tel:+351912345678'],
    [' +55 (21) 98765-4321', 'tel:+5521987654321', 'tel:+5521987654321'],
  ])('%j: %j and %j', (phone, typed, digits) => {
    expect(telLink(phone)).toBe(typed);
    expect(telDigitsLink(phone)).toBe(digits);
  });
});

describe('wellFormed', () => {
  // A high half before an ordinary letter, a low half with nothing before it, a high half at the
  // very end, and a whole pair that must survive.
  const cases = [
    ['a\ud800b', 'a\ufffdb'],
    ['\udfffa', '\ufffda'],
    ['fim \ud83d', 'fim \ufffd'],
    ['🏡 ação', '🏡 ação'],
  ];
  // wellFormed picks the native method when there is one, so the manual loop needs its own run
  // over the same cases.
  it.each(cases)('%j is %j, by the runtime', (text, out) => expect(wellFormed(text)).toBe(out));
  // Hermes may lack String.prototype.toWellFormed.
  it.each(cases)('%j is %j, by hand', (text, out) => expect(wellFormedByHand(text)).toBe(out));
});
