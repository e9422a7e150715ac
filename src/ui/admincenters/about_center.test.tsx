import { act, fireEvent, screen } from '@testing-library/react-native';

import { setBackendForTesting } from '../../backend';
import type { Backend } from '../../backend/port';
import { AboutController } from '../../controllers/about_controller';
import { AboutModel, PhotoModel } from '../../model/about_model';
import { applyPhotoResult, AboutCenter, coordinateText, parseCoordinate } from './about_center';
import { renderWith } from '../testing';

jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../testing').testRouter,
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// The picture a new photo needs before it can be added: picked and uploaded at once.
jest.mock('./photo_picker', () => ({ pickPhoto: async () => 'file:///piscina.jpg' }));

const photo = (n: number) =>
  new PhotoModel({ id: `p${n}`, url: `https://x/${n}.jpg`, description: `foto ${n}` });

describe('coordinates', () => {
  it.each([
    ['-2.5', -2.5],
    ['-2,5', undefined],
    ['', undefined],
    ['-', undefined],
    [' 60 ', 60],
    ['1e3', 1000],
    ['1.', 1],
    ['.5', 0.5],
    ['abc', undefined],
  ])('typing %j gives %p', (text, value) => expect(parseCoordinate(text)).toBe(value));

  it.each([
    [undefined, '0'],
    [60, '60.0'],
    [-2.8235, '-2.8235'],
  ])('%p starts as %j', (value, text) => expect(coordinateText(value)).toBe(text));
});

describe('applyPhotoResult', () => {
  const added = new PhotoModel({ id: 'novo' });
  it.each([
    ['"Excluir" of the middle photo', 1, 'excluir', ['p0', 'p2']],
    ['"Salvar" of the middle photo', 1, added, ['p0', 'novo', 'p2']],
    ['dismissing a photo', 1, undefined, ['p0', 'p1', 'p2']],
    ['"Adicionar"', undefined, added, ['p0', 'p1', 'p2', 'novo']],
    ['dismissing the add tile', undefined, undefined, ['p0', 'p1', 'p2']],
  ] as const)('%s', (_case, index, result, ids) => {
    const photos = [photo(0), photo(1), photo(2)];
    applyPhotoResult(photos, index, result);
    expect(photos.map((p) => p.id)).toEqual(ids);
  });
});

afterEach(() => setBackendForTesting(undefined));

function setUp(about?: AboutModel) {
  const controller = new AboutController();
  controller.about = about;
  const save = jest.spyOn(controller, 'saveDate').mockResolvedValue(true);
  renderWith(<AboutCenter />, [controller]);
  return { controller, save };
}

describe('AboutCenter', () => {
  it('starts empty without venue information and saves the whole record', async () => {
    const { save } = setUp();
    for (const label of ['Título:', 'Whatsapp:', 'Email:', 'Descrição:', 'UF:', 'Complemento:']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
    expect(screen.getByLabelText('Latitude:')).toHaveDisplayValue('0');
    expect(screen.queryByTestId('about-photo-0')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Título:'), 'Chácara');
    fireEvent.changeText(screen.getByLabelText('Whatsapp:'), '21987654321');
    fireEvent.changeText(screen.getByLabelText('Latitude:'), '-2,5');
    fireEvent.changeText(screen.getByLabelText('Longitude:'), '-46.6');
    expect(screen.getByLabelText('Whatsapp:')).toHaveDisplayValue('(21) 98765-4321');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    const [saved] = save.mock.calls[0];
    expect(saved).toMatchObject({
      title: 'Chácara',
      whatsApp: '(21) 98765-4321',
      latitude: undefined,
      longitude: -46.6,
      photos: [],
    });
  });

  it('edits the PIX settings under the other fields, within what the payment code holds', async () => {
    const about = new AboutModel({ title: 'Chácara', pixKey: '+5521987654321', photos: [] });
    const { save } = setUp(about);
    expect(screen.getByLabelText('Chave PIX')).toHaveDisplayValue('+5521987654321');
    expect(screen.getByLabelText('Nome do recebedor')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Chave PIX').props.maxLength).toBe(77);
    expect(screen.getByLabelText('Nome do recebedor').props.maxLength).toBe(25);
    expect(screen.getByLabelText('Cidade do recebedor').props.maxLength).toBe(15);

    fireEvent.changeText(screen.getByLabelText('Nome do recebedor'), 'Maria Souza');
    fireEvent.changeText(screen.getByLabelText('Cidade do recebedor'), 'Petrópolis');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(save.mock.calls[0][0].toMap()).toMatchObject({
      title: 'Chácara',
      pixKey: '+5521987654321',
      pixPayee: 'Maria Souza',
      pixCity: 'Petrópolis',
    });
  });

  it('edits the shared record itself', () => {
    const about = new AboutModel({ title: 'Antes', latitude: -2.8235, photos: [] });
    setUp(about);
    expect(screen.getByLabelText('Latitude:')).toHaveDisplayValue('-2.8235');
    fireEvent.changeText(screen.getByLabelText('Título:'), 'Depois');
    expect(about.title).toBe('Depois');
  });

  it('"Excluir" of the middle photo of three leaves the first and the third, unsaved', async () => {
    const about = new AboutModel({ photos: [photo(0), photo(1), photo(2)] });
    const { save } = setUp(about);
    expect(screen.getByText('foto 1')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('about-photo-1')));
    expect(screen.getByText('Foto:')).toBeTruthy();
    expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('foto 1');
    expect(screen.getByTestId('add-photo-save')).toHaveTextContent('Salvar');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Excluir' })));

    expect(about.photos.map((p) => p.id)).toEqual(['p0', 'p2']);
    expect(screen.queryByText('foto 1')).toBeNull();
    expect(screen.getByText('foto 2')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('"Adicionar" from the add tile appends the new photo after the others', async () => {
    setBackendForTesting({
      files: { uploadFile: async () => 'https://files/piscina' },
    } as unknown as Backend);
    const about = new AboutModel({ photos: [photo(0)] });
    setUp(about);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar foto' })));
    expect(screen.getByRole('button', { name: 'Escolher foto' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Piscina');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));

    expect(about.photos).toHaveLength(2);
    expect(about.photos[1]).toMatchObject({ description: 'Piscina', url: 'https://files/piscina' });
    expect(about.photos[1].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByText('Piscina')).toBeTruthy();
  });
});
