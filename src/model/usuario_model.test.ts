/*
 * Checks how a stored profile becomes a UsuarioModel and goes back: fromMap reads a plain map,
 * toMap writes one, and equals and hashCode compare the results by value. The remaining cases
 * cover the text form and the rule for a complete profile. Everything runs in memory on literal
 * values.
 */
import { FormatError } from './read';
import { UsuarioModel } from './usuario_model';

/**
 * Builds a new instance at each call, so a test may change its copy without touching another's. It
 * has no ncmTokens, so toMap leaves that key out.
 */
const full = () =>
  new UsuarioModel({
    uuid: 'u-1',
    nome: 'Ana',
    email: 'ana@example.com',
    telefone: '(21) 98765-4321',
    ncmToken: 'tok-1',
  });

describe('UsuarioModel', () => {
  it('round-trips through its map form, keys in the stored order', () => {
    const map = full().toMap();
    expect(Object.keys(map)).toEqual(['uuid', 'nome', 'email', 'telefone', 'ncmToken']);
    const back = UsuarioModel.fromMap(map);
    expect(back.equals(full())).toBe(true);
    expect(back.hashCode).toBe(full().hashCode);
  });

  it('reads a document holding only uuid and email, ignoring unknown keys', () => {
    const user = UsuarioModel.fromMap({ uuid: 'u-1', email: 'a@b.c', extra: 3 });
    expect(user.nome).toBeUndefined();
    expect(user.telefone).toBeUndefined();
    expect(user.ncmToken).toBeUndefined();
    expect(user.toMap()).toEqual({
      uuid: 'u-1',
      nome: null,
      email: 'a@b.c',
      telefone: null,
      ncmToken: null,
    });
  });

  it.each([
    ['telefone', 21987654321],
    ['nome', true],
    ['email', ['a']],
  ])('fails to convert when "%s" is not text', (key, value) => {
    // The computed key comes after the spread, so the bad value replaces the good one while the
    // other fields stay valid.
    expect(() => UsuarioModel.fromMap({ ...full().toMap(), [key]: value })).toThrow(FormatError);
    expect(() => UsuarioModel.fromMap({ ...full().toMap(), [key]: value })).toThrow(`"${key}"`);
  });

  it("keeps the devices' tokens through its map form, and fails on a malformed device", () => {
    const devices = [{ token: 'tok-1', visto: new Date(2026, 11, 20) }];
    const user = UsuarioModel.fromMap({ ...full().toMap(), ncmTokens: devices });
    expect(user.toMap().ncmTokens).toEqual(devices);
    expect(user.equals(full())).toBe(false);
    expect(UsuarioModel.fromMap(user.toMap()).equals(user)).toBe(true);
    // A string instead of a list, a device without visto, and a token that is a number. The
    // expected text has no closing quote because the path can go on, as in ncmTokens[0].visto.
    for (const bad of ['tok-1', [{ token: 'tok-1' }], [{ token: 3, visto: new Date() }]]) {
      expect(() => UsuarioModel.fromMap({ ...full().toMap(), ncmTokens: bad })).toThrow(
        '"ncmTokens',
      );
    }
  });

  it('tells records apart by every field, ncmToken included', () => {
    const other = full();
    other.ncmToken = 'tok-2';
    expect(other.equals(full())).toBe(false);
    expect(full().equals(undefined)).toBe(false);
    // Same field values, but the spread gives a plain object, which fails the instanceof check.
    expect(full().equals({ ...full() })).toBe(false);
  });

  it('writes its text form with null for absent values', () => {
    expect(new UsuarioModel({ uuid: 'u-1' }).toString()).toBe(
      'UsuarioModel(uuid: u-1, nome: null, email: null, telefone: null, ncmToken: null)',
    );
  });

  // The masked telephone has 15 characters, mask included; the bare one has 10, one short of the
  // 11 needed. Absent values count as length 0.
  it.each([
    ['An', '(21) 98765-4321', true],
    ['A', '(21) 98765-4321', false],
    ['Ana', '2198765432', false],
    [undefined, undefined, false],
  ])('counts nome %p with telefone %p as complete: %p', (nome, telefone, expected) => {
    expect(new UsuarioModel({ nome, telefone }).isComplete).toBe(expected);
  });
});
