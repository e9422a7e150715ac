/*
 * Checks how `PrecosModel` moves between its stored map and an object, and how it prints and
 * compares. One complete stored map serves as the base, and the cases spread it with a single
 * field changed or removed, so a failure points to that field. Reading is strict about the price
 * and the types, but lenient about an absent day.
 */
import { PrecosModel } from './precos_model';

describe('PrecosModel', () => {
  const stored = {
    uuid: 'd-1',
    preco: 700,
    ehFeriado: false,
    feriadoNome: '',
    dia: new Date(2025, 11, 25, 10, 30),
    dataDisponivel: true,
  };

  it('reads an integer price as a float and round-trips', () => {
    const record = PrecosModel.fromMap(stored);
    expect(record.preco).toBe(700);
    expect(record.toMap()).toEqual(stored);
    // `toEqual` ignores key order, so the order in which `toMap` writes its keys is checked apart.
    expect(Object.keys(record.toMap())).toEqual([
      'uuid',
      'preco',
      'ehFeriado',
      'feriadoNome',
      'dia',
      'dataDisponivel',
    ]);
    const back = PrecosModel.fromMap(record.toMap());
    expect(back.equals(record)).toBe(true);
    expect(back.hashCode).toBe(record.hashCode);
  });

  it.each([
    ['preco as the string 700', { preco: '700' }],
    ['preco missing', { preco: undefined }],
    ['preco null', { preco: null }],
    ['preco NaN', { preco: NaN }],
    ['preco Infinity', { preco: Infinity }],
    ['preco negative', { preco: -1 }],
    ['ehFeriado as text', { ehFeriado: 'sim' }],
    ['dia as text', { dia: '2025-12-25' }],
  ])('refuses %s', (_, change) => {
    const map: Record<string, unknown> = { ...stored, ...change };
    // Spreading `{ preco: undefined }` leaves the key present; deleting it makes the map truly
    // lack the price.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete map[k];
    const key = Object.keys(change)[0];
    // The error message starts with the quoted key, so matching on the key shows that the changed
    // field was the one refused. For -1 the number check passes and the price check throws.
    expect(() => PrecosModel.fromMap(map as never)).toThrow(key);
  });

  it('reads a document without "dia" with an absent day', () => {
    const { dia: _dia, ...rest } = stored;
    expect(PrecosModel.fromMap(rest).dia).toBeUndefined();
    expect(PrecosModel.fromMap({ ...rest, dia: null }).dia).toBeUndefined();
  });

  it('prints a record with only its price', () => {
    expect(new PrecosModel({ preco: 650.0 }).toString()).toBe(
      'PrecosModel{ uuid: null, preco: 650.0, ehFeriado: null, feriadoNome: null, dataDisponivel: null, dia: null,}',
    );
  });

  it('compares every field, the day by instant', () => {
    const a = PrecosModel.fromMap(stored);
    // The day is a different `Date` object with the same time, which `===` would call unequal.
    expect(a.equals(PrecosModel.fromMap({ ...stored, dia: new Date(stored.dia.getTime()) }))).toBe(
      true,
    );
    expect(a.equals(PrecosModel.fromMap({ ...stored, preco: 701 }))).toBe(false);
    expect(a.equals(PrecosModel.fromMap({ ...stored, dataDisponivel: false }))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });
});
