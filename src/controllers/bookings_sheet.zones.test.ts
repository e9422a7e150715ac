/*
 * Builds the 2026 sheet once from four bookings and two clients, then checks the raw text and the
 * cells a CSV parser reads back. The dates are made with the venue's clock functions, not the
 * device's, so the fixed texts expected here hold in whatever zone the tests run.
 */
import Papa from 'papaparse';

import { venueInstant, venueMidnight } from '../core/venue_day';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../model/reserva_model';
import { UsuarioModel } from '../model/usuario_model';
import { bookingsSheet, kSheetHeader, sheetFileName } from './bookings_sheet';

/**
 * Each call copies the listed status into a new model. A misspelt name would not throw at the
 * spread, since spreading undefined gives an empty object.
 */
const status = (name: string) =>
  new ReservaStatusModel({ ...reservaStatus().find((s) => s.name === name)! });

/**
 * The second client's name and telephone start with "=" and "+", which a spreadsheet may take for
 * a formula; both are expected back with a leading apostrophe, while "(21)" stays as it is.
 */
const clients = [
  new UsuarioModel({
    uuid: 'c1',
    nome: 'João Conceição',
    email: 'joao@example.com',
    telefone: '(21) 98765-4321',
  }),
  new UsuarioModel({
    uuid: 'c2',
    nome: '=Maria',
    email: 'maria@example.com',
    telefone: '+55 21 91234-5678',
  }),
];

/**
 * Listed out of day order, 20 August before 7 March, so the expected rows prove the sorting. r3
 * falls on 2 January 2027 and must be absent from the 2026 sheet.
 */
const reserves = [
  new ReservaModel({
    uuid: 'r2',
    cliente: 'c2',
    eventDate: venueMidnight(2026, 8, 20),
    status: [status('Solicitado')],
    statusDate: venueInstant(2026, 8, 1, 21, 5),
    combinedPrice: 1234.5,
    obs: '=HYPERLINK("http://example.com";"abrir")\nsegunda linha',
  }),
  new ReservaModel({
    uuid: 'r1',
    cliente: 'c1',
    eventDate: venueMidnight(2026, 3, 7),
    status: [status('Solicitado'), status('Aguardando Pagamento'), status('Reservado')],
    statusDate: venueInstant(2026, 2, 2, 10, 0),
    pedidoEm: venueInstant(2026, 1, 15, 23, 30),
    combinedPrice: 700,
    obs: 'Chegamos às 9h; levamos o bolo.\nSão 12 pessoas "mais ou menos"',
  }),
  // Stored before the moment of the request was kept, and answered since.
  new ReservaModel({
    uuid: 'r4',
    cliente: 'c1',
    eventDate: venueMidnight(2026, 10, 12),
    status: [status('Solicitado'), status('Cancelado')],
    statusDate: venueInstant(2026, 9, 1, 8, 0),
    combinedPrice: 650,
  }),
  new ReservaModel({
    uuid: 'r3',
    cliente: 'c1',
    eventDate: venueMidnight(2027, 1, 2),
    status: [status('Reservado')],
    combinedPrice: 900,
  }),
];

describe('the bookings spreadsheet', () => {
  const text = bookingsSheet(2026, reserves, clients);

  it('is UTF-8 with a byte order mark, ";" between cells and CRLF lines', () => {
    expect(text.startsWith('\ufeffDia;Cliente;Telefone;E-mail;Status;Valor;Pedido em;')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(sheetFileName(2026)).toBe('chacara-tamburi-2026.csv');
  });

  it('reads back cell by cell, with notes kept whole and formulas made text', () => {
    // `slice(1)` drops the byte order mark. The row ending is stated, not guessed, because two
    // notes contain a bare line feed, and the final CRLF would otherwise add a row with one empty
    // cell.
    const parsed = Papa.parse<string[]>(text.slice(1), {
      delimiter: ';',
      newline: '\r\n',
      skipEmptyLines: true,
    });
    expect(parsed.errors).toEqual([]);
    // Four bookings give three rows below the header: the cancelled one stays, the one of 2027
    // does not.
    expect(parsed.data).toEqual([
      [...kSheetHeader],
      [
        '07/03/2026',
        'João Conceição',
        '(21) 98765-4321',
        'joao@example.com',
        'Reservado',
        '700,00',
        // The request's moment, not its last status's.
        '15/01/2026 23:30',
        'Chegamos às 9h; levamos o bolo.\nSão 12 pessoas "mais ou menos"',
      ],
      [
        '20/08/2026',
        "'=Maria",
        "'+55 21 91234-5678",
        'maria@example.com',
        'Solicitado',
        '1234,50',
        // Stored without it, at its first status: the request is when that status was given.
        '01/08/2026 21:05',
        `'=HYPERLINK("http://example.com";"abrir")\nsegunda linha`,
      ],
      // Stored without it and answered since: the request's moment is not known.
      [
        '12/10/2026',
        'João Conceição',
        '(21) 98765-4321',
        'joao@example.com',
        'Cancelado',
        '650,00',
        '',
        '',
      ],
    ]);
  });
});
