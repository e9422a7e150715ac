/*
 * Checks reservations and their status steps as they go to the stored map and back. A fresh sample
 * booking is written with `toMap`, sometimes altered, and read again with `fromMap`, which refuses
 * a bad date or history but drops an unusable price. The current status follows from the last
 * entry of the history throughout, and the shared list from `reservaStatus` supplies the entries.
 */
import { FormatError } from './read';
import { ReservaModel, ReservaStatusModel, reservaStatus } from './reserva_model';

const [solicitado, aguardando, reservado, cancelado] = reservaStatus();

/**
 * Builds a new model and a new status array on each call, so a case may change its copy without
 * touching another; the status objects inside are the shared frozen ones. Month 2 is March, as
 * `Date` counts months from 0.
 */
function sample(): ReservaModel {
  return new ReservaModel({
    uuid: 'r-1',
    cliente: 'u-1',
    obs: 'Aniversário',
    eventDate: new Date(2025, 2, 8, 0, 0, 0),
    status: [solicitado, reservado],
    combinedPrice: 700.5,
    adminObs: '',
  });
}

describe('ReservaModel', () => {
  it('round-trips through its map form, eventDate as the same instant', () => {
    const original = sample();
    const map = original.toMap();
    // The sample has no `dataUuid`, `statusDate` or `pedidoEm`, and `toMap` leaves those keys out
    // instead of writing null.
    expect(Object.keys(map)).toEqual([
      'uuid',
      'cliente',
      'obs',
      'eventDate',
      'status',
      'combinedPrice',
      'adminObs',
      'statusAtual',
    ]);
    expect(map.statusAtual).toBe('Reservado');
    const back = ReservaModel.fromMap(map);
    expect(back.equals(original)).toBe(true);
    expect(back.hashCode).toBe(original.hashCode);
    // Both `toMap` and `fromMap` copy the date, so changing one booking's `Date` cannot move the
    // other's.
    expect(back.eventDate).not.toBe(original.eventDate);
    expect(back.eventDate?.getTime()).toBe(original.eventDate?.getTime());
  });

  it('keeps the moment of the request apart from the date of the last status', () => {
    const pedidoEm = new Date(Date.UTC(2025, 0, 5, 13, 30));
    const statusDate = new Date(Date.UTC(2025, 0, 9, 18));
    // Spreading a model copies its own fields only; `statusAtual` is a getter on the class and is
    // worked out again from the history.
    const map = new ReservaModel({ ...sample(), pedidoEm, statusDate }).toMap();
    expect(map).toMatchObject({ pedidoEm, statusDate });
    const back = ReservaModel.fromMap(map);
    expect(back.pedidoEm).toEqual(pedidoEm);
    expect(back.pedidoEm).not.toBe(pedidoEm);
    expect(back.equals(ReservaModel.fromMap({ ...map, pedidoEm: statusDate }))).toBe(false);
    // Bookings stored before it was kept have none, and write none back.
    expect('pedidoEm' in sample().toMap()).toBe(false);
  });

  it('writes null for absent fields and colours as non-negative integers', () => {
    // The colour 0xff2196f3 has its top bit set, so as a signed 32-bit number it would be
    // -14575885; `>>> 0` keeps it 4280391411.
    const map = new ReservaModel({ eventDate: new Date(0), status: [solicitado] }).toMap();
    expect(map).toEqual({
      uuid: null,
      cliente: null,
      obs: null,
      eventDate: new Date(0),
      status: [{ name: 'Solicitado', color: 4280391411, avaible: false }],
      combinedPrice: null,
      adminObs: null,
      statusAtual: 'Solicitado',
    });
  });

  it('derives the current status name from the history, whatever a stored one says', () => {
    // The stored name contradicts the history on purpose: the last step is "Reservado", and that
    // is what must be read and written back.
    const stored = { ...sample().toMap(), statusAtual: 'Cancelado' };
    const read = ReservaModel.fromMap(stored);
    expect(read.statusAtual).toBe('Reservado');
    expect(read.toMap().statusAtual).toBe('Reservado');
    const old = { ...sample().toMap() };
    delete old.statusAtual;
    expect(ReservaModel.fromMap(old).equals(sample())).toBe(true);
    // With an empty history there is no current status, so the key is left out, not written as
    // null.
    expect(new ReservaModel({ eventDate: new Date(0) }).toMap()).not.toHaveProperty('statusAtual');
  });

  it.each([
    ['integer 700', 700, 700],
    ['float 700.0', 700.0, 700],
    ['string 700', '700', 700],
    ['letters', 'setecentos', undefined],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['NaN', NaN, undefined],
    ['a negative number', -700, undefined],
    ['a negative string', '-700', undefined],
    ['zero', 0, 0],
  ])('reads combinedPrice from %s', (_, stored, expected) => {
    // Text such as "-700" does parse as a number and is dropped only afterwards for being
    // negative, while zero stays a valid price. None of these values makes the read throw.
    const map = { ...sample().toMap() };
    if (stored === undefined) delete map.combinedPrice;
    else map.combinedPrice = stored;
    expect(ReservaModel.fromMap(map).combinedPrice).toBe(expected);
  });

  it.each([
    ['eventDate', undefined],
    ['eventDate', null],
    ['eventDate', '2025-03-08'],
    ['status', undefined],
    ['status', null],
    ['status', [{ name: 'x' }]],
    ['status', ['Solicitado']],
    ['uuid', 42],
    ['adminObs', false],
  ])('refuses "%s" stored as %p, naming the key', (key, value) => {
    // A failure inside the history still names `status`: a step without a colour is reported under
    // "status[0].color", and a step that is plain text under "status[0]".
    const map = { ...sample().toMap() };
    if (value === undefined) delete map[key];
    else map[key] = value as never;
    expect(() => ReservaModel.fromMap(map)).toThrow(FormatError);
    expect(() => ReservaModel.fromMap(map)).toThrow(key);
  });

  it('uses the stored status copies, the last one being current', () => {
    // The maps become new status objects, so the current one is a copy with the same content as
    // the shared "Cancelado".
    const r = ReservaModel.fromMap({
      ...sample().toMap(),
      status: [solicitado.toMap(), reservado.toMap(), cancelado.toMap()],
    });
    expect(r.currentStatus?.name).toBe('Cancelado');
    expect(r.currentStatus?.avaible).toBe(true);
  });

  it('is not equal when only the order of the status history differs', () => {
    const a = sample();
    const b = sample();
    // Replacing the array leaves `a` as it was. `equals` compares the steps index by index, since
    // the last one decides the current status.
    b.status = [reservado, solicitado];
    expect(a.equals(b)).toBe(false);
    expect(a.equals(sample())).toBe(true);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(solicitado)).toBe(false);
  });

  it('prints its fields in order', () => {
    // An `eventDate` is not needed for printing, although `toMap` would throw without one.
    expect(new ReservaModel({ status: [aguardando] }).toString()).toBe(
      'ReservaModel(uuid: null, cliente: null, obs: null, eventDate: null, status: ' +
        '[ReservaStatusModel(name: Aguardando Pagamento, color: 4294961979, avaible: false)], ' +
        'combinedPrice: null, adminObs: null)',
    );
  });
});

describe('ReservaStatusModel', () => {
  it('reads a stored colour of 4294198070 as 0xFFF44336', () => {
    const s = ReservaStatusModel.fromMap({ name: 'Cancelado', color: 4294198070, avaible: true });
    expect(s.color).toBe(0xfff44336);
    expect(s.equals(cancelado)).toBe(true);
    expect(s.hashCode).toBe(cancelado.hashCode);
  });

  it('keeps the low 32 bits of a colour and refuses a non-integer one', () => {
    // -1 has all 32 bits set, so `-1 >>> 0` gives 4294967295, or 0xffffffff.
    expect(ReservaStatusModel.fromMap({ color: -1 }).color).toBe(0xffffffff);
    expect(() => ReservaStatusModel.fromMap({ color: 1.5 })).toThrow('color');
    expect(() => ReservaStatusModel.fromMap({ color: '4294198070' })).toThrow('color');
    expect(() => ReservaStatusModel.fromMap({ name: 'x' })).toThrow('color');
  });

  it('lists the four statuses in order, shared and frozen', () => {
    expect(reservaStatus().map((s) => [s.name, s.color.toString(16), s.avaible])).toEqual([
      ['Solicitado', 'ff2196f3', false],
      ['Aguardando Pagamento', 'ffffeb3b', false],
      ['Reservado', 'ff4caf50', false],
      ['Cancelado', 'fff44336', true],
    ]);
    // `toBe` compares identity: the list is built on the first call and the same array is returned
    // afterwards.
    expect(reservaStatus()).toBe(reservaStatus());
    // Freezing an array does not freeze its elements, so each status is frozen on its own;
    // otherwise a change to one would show in every booking that shares it.
    expect(Object.isFrozen(reservaStatus()[0])).toBe(true);
  });
});
