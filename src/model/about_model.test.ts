import { AboutModel, PhotoModel } from './about_model';
import { FormatError } from './read';

const photoA = new PhotoModel({ id: 'p-1', url: 'https://x/a.jpg', description: 'Piscina' });
const photoB = new PhotoModel({ id: 'p-2', url: 'https://x/b.jpg', description: 'Varanda' });

function sample(photos = [photoA, photoB]): AboutModel {
  return new AboutModel({
    title: 'Chácara Tamburi',
    whatsApp: '(21) 98765-4321',
    email: 'contato@example.com',
    facebook: 'facebook.com/tamburi',
    instagram: 'instagram.com/tamburi',
    description: 'Linha 1\nLinha 2',
    latitude: -23.5,
    longitude: -46.6,
    uf: 'SP',
    cidade: 'Ibiúna',
    bairro: 'Centro',
    logradouro: 'Estrada do Sol',
    number: '100',
    complement: 'Km 3',
    photos,
    pixKey: '+5521987654321',
    pixPayee: 'Maria da Silva',
    pixCity: 'Ibiúna',
  });
}

describe('AboutModel', () => {
  it('round-trips with both coordinates stored as the same numbers', () => {
    const map = sample().toMap();
    expect(Object.keys(map)).toEqual([
      'title',
      'whatsApp',
      'email',
      'facebook',
      'instagram',
      'description',
      'latitude',
      'longitude',
      'uf',
      'cidade',
      'bairro',
      'logradouro',
      'number',
      'complement',
      'photos',
      'pixKey',
      'pixPayee',
      'pixCity',
      'limitePreReservas',
      'prazoPagamentoDias',
    ]);
    const back = AboutModel.fromMap(map);
    expect(back.equals(sample())).toBe(true);
    expect(back.hashCode).toBe(sample().hashCode);
    expect(back.toMap().latitude).toBe(-23.5);
    expect(back.toMap().longitude).toBe(-46.6);
  });

  it.each([
    ['a float', -23.5, -23.5],
    ['an integer', -23, -23],
    ['a numeric string', '-23.5', -23.5],
    ['letters', 'sul', undefined],
    ['null', null, undefined],
    ['a missing key', undefined, undefined],
  ])('reads latitude from %s', (_, stored, expected) => {
    const map = { ...sample().toMap() };
    if (stored === undefined) delete map.latitude;
    else map.latitude = stored;
    expect(AboutModel.fromMap(map).latitude).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not an array', 'fotos'],
    ['holding a non-map', ['x']],
    ['holding a photo with a numeric url', [{ id: 'p', url: 3, description: null }]],
  ])('fails to convert when "photos" is %s', (_, photos) => {
    const map = { ...sample().toMap() };
    if (photos === undefined) delete map.photos;
    else map.photos = photos;
    expect(() => AboutModel.fromMap(map)).toThrow(FormatError);
  });

  it('fails to convert when a text key holds a number', () => {
    expect(() => AboutModel.fromMap({ ...sample().toMap(), number: 100 })).toThrow('"number"');
  });

  it('reads a document stored without the payment settings, which then stay absent', () => {
    const map = { ...sample().toMap() };
    delete map.pixKey;
    delete map.pixPayee;
    delete map.pixCity;
    const read = AboutModel.fromMap(map);
    expect([read.pixKey, read.pixPayee, read.pixCity, read.title]).toEqual([
      undefined,
      undefined,
      undefined,
      'Chácara Tamburi',
    ]);
    expect(read.toMap()).toMatchObject({ pixKey: null, pixPayee: null, pixCity: null });
  });

  it.each(['pixKey', 'pixPayee', 'pixCity'])('tells records apart by %s', (key) => {
    const other = sample();
    Object.assign(other, { [key]: 'outro' });
    expect(other.equals(sample())).toBe(false);
    expect(() => AboutModel.fromMap({ ...sample().toMap(), [key]: 5 })).toThrow(`"${key}"`);
  });

  it('reads an empty "photos" array as an empty gallery', () => {
    expect(AboutModel.fromMap({ photos: [] }).photos).toEqual([]);
  });

  it('writes null under every key but "photos" for an otherwise empty record', () => {
    const map = new AboutModel({ photos: [] }).toMap();
    expect(map.photos).toEqual([]);
    for (const [key, value] of Object.entries(map)) if (key !== 'photos') expect(value).toBeNull();
  });

  it('tells galleries apart by order', () => {
    expect(sample([photoB, photoA]).equals(sample())).toBe(false);
    expect(sample([photoA]).equals(sample())).toBe(false);
    expect(sample().equals(null)).toBe(false);
  });

  it('writes the text forms of the record and its photos', () => {
    expect(photoA.toString()).toBe(
      'PhotoModel(id: p-1, url: https://x/a.jpg, description: Piscina)',
    );
    expect(new AboutModel({ photos: [photoA] }).toString()).toBe(
      'AboutModel(title: null, whatsApp: null, email: null, facebook: null, instagram: null, ' +
        'description: null, latitude: null, longitude: null, uf: null, cidade: null, ' +
        'bairro: null, logradouro: null, number: null, complement: null, ' +
        'photos: [PhotoModel(id: p-1, url: https://x/a.jpg, description: Piscina)])',
    );
  });

  it('starts the editor from empty title and description and no photos', () => {
    const empty = AboutModel.empty();
    expect([empty.title, empty.description, empty.photos, empty.latitude]).toEqual([
      '',
      '',
      [],
      undefined,
    ]);
  });
});
