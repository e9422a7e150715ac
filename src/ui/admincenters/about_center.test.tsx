/*
 * Checks the form that edits the venue information, from the pure functions behind coordinates and
 * photo results up to the rendered screen. Screen tests load a controller with a record or with
 * none, type into the fields and press "Salvar". Edits go straight into the controller's record
 * and saveChanges is a spy, so results are read either from that record or from the arguments of
 * the call. The photo tests also drive the clock, because a dialog ignores presses until it
 * settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setBackendForTesting } from '../../backend';
import type { Backend } from '../../backend/port';
import { kDialogSettleMs } from '../../core/react/dialog_host';
import { kPixKey, kPixPayee } from '../../constants';
import { AboutController } from '../../controllers/about_controller';
import { kPixKeyInvalid } from '../../core/domain/pix_key';
import { AboutModel, PhotoModel } from '../../model/about_model';
import {
  applyPhotoResult,
  AboutCenter,
  coordinateText,
  kFixFields,
  parseCoordinate,
  readCoordinate,
} from './about_center';
import { renderWith } from '../../testing/ui';

jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
// Node's generator replaces the native one, so new photos still get real UUIDs, whose shape the
// last test checks.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// The picture a new photo needs before it can be added: picked and uploaded at once.
jest.mock('./photo_picker', () => ({ pickPhoto: async () => 'file:///piscina.jpg' }));

/**
 * The number goes into the id, address and description, so order and identity can be read back:
 * photo(1) is p1 with 'foto 1'.
 */
const photo = (n: number) =>
  new PhotoModel({ id: `p${n}`, url: `https://x/${n}.jpg`, description: `foto ${n}` });

describe('coordinates', () => {
  // Comma and point both work as the decimal mark, but '-22,4,1' has two and is refused. Empty
  // text must give undefined, where a plain Number('') would give 0, a real coordinate. Range
  // isn't checked at this stage: '1e3' passes as 1000.
  it.each([
    ['-2.5', -2.5],
    ['-2,5', -2.5],
    ['-22,4089', -22.4089],
    ['-22,4,1', undefined],
    ['', undefined],
    ['-', undefined],
    [' 60 ', 60],
    ['1e3', 1000],
    ['1.', 1],
    ['.5', 0.5],
    ['abc', undefined],
  ])('typing %j gives %p', (text, value) => expect(parseCoordinate(text)).toBe(value));

  // The limits belong to the range: 90 and -180 pass, -90.0001 and 181 don't. Blank text means no
  // coordinate and is no error, although parseCoordinate gives undefined for empty text just as
  // for 'abc', so the two cases must be told apart here.
  it.each([
    ['latitude', '-22,4089', { value: -22.4089 }],
    ['latitude', '90', { value: 90 }],
    [
      'latitude',
      '-90.0001',
      { error: 'Latitude inválida: um número entre -90 e 90, como -22,4089' },
    ],
    ['longitude', '-180', { value: -180 }],
    [
      'longitude',
      '181',
      { error: 'Longitude inválida: um número entre -180 e 180, como -22,4089' },
    ],
    [
      'longitude',
      'abc',
      { error: 'Longitude inválida: um número entre -180 e 180, como -22,4089' },
    ],
    ['longitude', '  ', { value: undefined }],
  ] as const)('the %s %j reads as %j', (field, text, read) => {
    // toEqual treats an undefined property as absent, so what the blank row proves is that no
    // error is reported.
    expect(readCoordinate(field, text)).toEqual(read);
  });

  it.each([
    [undefined, '0'],
    [60, '60.0'],
    [-2.8235, '-2.8235'],
  ])('%p starts as %j', (value, text) => expect(coordinateText(value)).toBe(text));
});

// The index is that of the opened photo, or undefined for the add tile. A resulting photo replaces
// the one at its index or, without an index, goes to the end; an undefined result is a dismissed
// dialog and changes nothing.
describe('applyPhotoResult', () => {
  const added = new PhotoModel({ id: 'novo' });
  it.each([
    ['"Excluir" of the middle photo', 1, 'excluir', ['p0', 'p2']],
    ['"Salvar" of the middle photo', 1, added, ['p0', 'novo', 'p2']],
    ['dismissing a photo', 1, undefined, ['p0', 'p1', 'p2']],
    ['"Adicionar"', undefined, added, ['p0', 'p1', 'p2', 'novo']],
    ['dismissing the add tile', undefined, undefined, ['p0', 'p1', 'p2']],
  ] as const)('%s', (_case, index, result, ids) => {
    // Built afresh for each row because applyPhotoResult changes the list in place.
    const photos = [photo(0), photo(1), photo(2)];
    applyPhotoResult(photos, index, result);
    expect(photos.map((p) => p.id)).toEqual(ids);
  });
});

// Keeps the backend installed by the add-photo test from outliving it.
afterEach(() => setBackendForTesting(undefined));

function setUp(about?: AboutModel) {
  const controller = new AboutController();
  controller.about = about;
  // The store has answered: with the record, or with none saved yet.
  if (!about) controller.problem = 'missing';
  // Returns the edited record as if it had been accepted unchanged. Calls are recorded as [base,
  // edited], which is why the tests look at index 1.
  const save = jest
    .spyOn(controller, 'saveChanges')
    .mockImplementation(async (_base, edited) => edited);
  renderWith(<AboutCenter />, [controller]);
  return { controller, save };
}

describe('AboutCenter', () => {
  it('starts empty without venue information, says so, and saves the whole record', async () => {
    const { save } = setUp();
    expect(screen.getByTestId('about-problema')).toHaveTextContent(
      'Ainda não há informações salvas da chácara: preencha e salve para publicá-las.',
    );
    for (const label of ['Título:', 'Whatsapp:', 'Email:', 'Descrição:', 'UF:', 'Complemento:']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
    expect(screen.getByLabelText('Latitude:')).toHaveDisplayValue('0');
    expect(screen.queryByTestId('about-photo-0')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Título:'), 'Chácara');
    fireEvent.changeText(screen.getByLabelText('Whatsapp:'), '21987654321');
    // Clearing the field saves undefined, not the 0 it started with. The longitude typed with a
    // comma is saved as the number -46.6.
    fireEvent.changeText(screen.getByLabelText('Latitude:'), '');
    fireEvent.changeText(screen.getByLabelText('Longitude:'), '-46,6');
    expect(screen.getByLabelText('Whatsapp:')).toHaveDisplayValue('(21) 98765-4321');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    const [, saved] = save.mock.calls[0];
    // The owner is told once the backend has confirmed.
    expect(screen.getByText('Informações salvas')).toBeTruthy();
    expect(saved).toMatchObject({
      title: 'Chácara',
      whatsApp: '(21) 98765-4321',
      latitude: undefined,
      longitude: -46.6,
      photos: [],
    });
  });

  it('opened before the venue information arrives, shows it once it does and saves it whole', async () => {
    const { controller, save } = setUp();
    expect(screen.getByLabelText('Título:')).toHaveDisplayValue('');
    // The record arrives after the first render, so the fields must take its values when notified.
    // The city is never typed here: finding it in the saved record shows that the whole record is
    // sent, not just the edited title.
    act(() => {
      controller.about = new AboutModel({ title: 'Chácara', cidade: 'Petrópolis', photos: [] });
      controller.notifyListeners();
    });
    expect(screen.getByLabelText('Título:')).toHaveDisplayValue('Chácara');
    fireEvent.changeText(screen.getByLabelText('Título:'), 'Chácara Tamburi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(save.mock.calls[0][1]).toMatchObject({ title: 'Chácara Tamburi', cidade: 'Petrópolis' });
  });

  it('edits the PIX settings under the other fields, within what the payment code holds', async () => {
    const about = new AboutModel({ title: 'Chácara', pixKey: '+5521987654321', photos: [] });
    const { save } = setUp(about);
    expect(screen.getByLabelText('Chave PIX')).toHaveDisplayValue('+5521987654321');
    expect(screen.getByTestId('about-pixKey-info')).toHaveTextContent(
      'Reconhecida: o número do celular +5521987654321',
    );
    expect(screen.getByLabelText('Nome do recebedor')).toHaveDisplayValue('');

    // This name has 26 characters and the field holds 25, so the final 'e' is lost and the notice
    // reads 25/25.
    fireEvent.changeText(screen.getByLabelText('Nome do recebedor'), 'Maria Souza de Albuquerque');
    expect(screen.getByLabelText('Nome do recebedor')).toHaveDisplayValue(
      'Maria Souza de Albuquerqu',
    );
    expect(screen.getByTestId('about-pixPayee-limite')).toHaveTextContent(
      'Texto cortado: cabem 25 caracteres (25/25)',
    );
    fireEvent.changeText(screen.getByLabelText('Nome do recebedor'), 'Maria Souza');
    expect(screen.queryByTestId('about-pixPayee-limite')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Cidade do recebedor'), 'Petrópolis');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(save.mock.calls[0][1].toMap()).toMatchObject({
      title: 'Chácara',
      pixKey: '+5521987654321',
      pixPayee: 'Maria Souza',
      pixCity: 'Petrópolis',
    });
  });

  // Each fallback has its own source: the key and the payee come from constants, the key with +55
  // put before it, and the city from the record's own cidade.
  it('shows what guests get while the PIX fields are empty', () => {
    setUp(new AboutModel({ cidade: 'Petrópolis', photos: [] }));
    expect(screen.getByLabelText('Chave PIX').props.placeholder).toBe(`+55${kPixKey}`);
    expect(screen.getByTestId('about-pixKey-info')).toHaveTextContent(
      `Vazio: os clientes recebem o número do celular +55${kPixKey}`,
    );
    expect(screen.getByLabelText('Nome do recebedor').props.placeholder).toBe(kPixPayee);
    expect(screen.getByTestId('about-pixPayee-info')).toHaveTextContent(`Vazio: usa ${kPixPayee}`);
    expect(screen.getByTestId('about-pixCity-info')).toHaveTextContent('Vazio: usa Petrópolis');
  });

  // Phone numbers and CPFs lose their punctuation, a phone number gains +55, and an e-mail goes to
  // lower case. An empty field is stored as undefined, not as an empty string.
  it.each([
    ['(21) 99999-8888', '+5521999998888'],
    ['123.456.789-09', '12345678909'],
    ['Pix@Tamburi.com.BR', 'pix@tamburi.com.br'],
    ['', undefined],
  ])('saves the key %j as %j and shows it so', async (typed, stored) => {
    const { save } = setUp(new AboutModel({ photos: [] }));
    fireEvent.changeText(screen.getByLabelText('Chave PIX'), typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(save.mock.calls[0][1].pixKey).toBe(stored);
    expect(screen.getByLabelText('Chave PIX')).toHaveDisplayValue(stored ?? '');
  });

  // The rows fail for different reasons. The CPF has a wrong last check digit: for 123.456.789 the
  // two digits come to 09, not 00. The latitude reads as -122.5, outside -90 to 90, and 'oeste'
  // isn't a number at all.
  it.each([
    ['Chave PIX', '123.456.789-00', 'about-pixKey-erro', kPixKeyInvalid],
    ['Latitude:', '-122,5', 'about-latitude-erro', /^Latitude inválida/],
    ['Longitude:', 'oeste', 'about-longitude-erro', /^Longitude inválida/],
  ])('refuses %s %j under the field, saving nothing', async (label, typed, errorId, message) => {
    const about = new AboutModel({ latitude: -22.4, longitude: -43.1, photos: [] });
    const { save } = setUp(about);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(screen.getByText(kFixFields)).toBeTruthy();
    // The map keeps its place until the coordinate reads as one.
    expect([about.latitude, about.longitude]).toEqual([-22.4, -43.1]);
    // Typing again takes the word away.
    fireEvent.changeText(screen.getByLabelText(label), '');
    // No second save is pressed: the change alone clears the message.
    expect(screen.queryByTestId(errorId)).toBeNull();
  });

  it('holds the title to 80 characters, counts near that and says when a paste was cut', () => {
    setUp(new AboutModel({ photos: [] }));
    const title = () => screen.getByLabelText('Título:');
    // 71 characters show no counter and 72 do, so counting begins eight characters before the
    // limit.
    fireEvent.changeText(title(), 'x'.repeat(71));
    expect(screen.queryByTestId('about-title-limite')).toBeNull();
    fireEvent.changeText(title(), 'x'.repeat(72));
    expect(screen.getByTestId('about-title-limite')).toHaveTextContent('72/80');
    // The letter differs from the one typed before, so the 80 characters kept must come from this
    // paste.
    fireEvent.changeText(title(), 'y'.repeat(10000));
    expect(title()).toHaveDisplayValue('y'.repeat(80));
    expect(screen.getByTestId('about-title-limite')).toHaveTextContent(
      'Texto cortado: cabem 80 caracteres (80/80)',
    );
  });

  it('drops direction overrides from the venue texts, as from names', () => {
    const { controller } = setUp(new AboutModel({ photos: [] }));
    // U+202E forces the text after it to run right to left and U+202C ends that. Both are
    // invisible, so the record is checked as well as the field.
    fireEvent.changeText(screen.getByLabelText('Descrição:'), 'Piscina \u202Eaquecida\u202C');
    expect(screen.getByLabelText('Descrição:')).toHaveDisplayValue('Piscina aquecida');
    expect(controller.about?.description).toBe('Piscina aquecida');
  });

  it('says what a clamped setting kept', () => {
    const { controller } = setUp(new AboutModel({ photos: [] }));
    // 99 is above the maximum, so the field and the record both get 50. Typing 5, which is within
    // it, takes the notice away.
    fireEvent.changeText(screen.getByLabelText('Limite de pré-reservas'), '99');
    expect(screen.getByLabelText('Limite de pré-reservas')).toHaveDisplayValue('50');
    expect(screen.getByTestId('about-limitePreReservas-aviso')).toHaveTextContent(
      'O máximo é 50: ficou 50',
    );
    expect(controller.about?.limitePreReservas).toBe(50);
    fireEvent.changeText(screen.getByLabelText('Limite de pré-reservas'), '5');
    expect(screen.queryByTestId('about-limitePreReservas-aviso')).toBeNull();
  });

  it('edits the shared record itself', () => {
    const about = new AboutModel({ title: 'Antes', latitude: -2.8235, photos: [] });
    setUp(about);
    expect(screen.getByLabelText('Latitude:')).toHaveDisplayValue('-2.8235');
    fireEvent.changeText(screen.getByLabelText('Título:'), 'Depois');
    expect(about.title).toBe('Depois');
  });

  // The faked clock leaves nextTick, setImmediate and queueMicrotask real, because asynchronous
  // act calls rely on such callbacks and could hang if they waited for a clock that only settle()
  // moves.
  describe('the photo dialog', () => {
    // A new dialog ignores presses until it has settled; its timer runs on the test's clock.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());
    // Runs inside act so that state changed by the timer is rendered before the next press. The
    // confirmation is a dialog too and needs its own settling.
    const settle = () => act(() => jest.advanceTimersByTime(kDialogSettleMs));

    it('"Excluir" of the middle photo of three leaves the first and the third, unsaved', async () => {
      const about = new AboutModel({ photos: [photo(0), photo(1), photo(2)] });
      const { save } = setUp(about);
      expect(screen.getByText('foto 1')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByTestId('about-photo-1')));
      settle();
      expect(screen.getByText('Foto:')).toBeTruthy();
      expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('foto 1');
      expect(screen.getByTestId('add-photo-save')).toHaveTextContent('Salvar');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Excluir' })));
      settle();
      // Asked first.
      expect(about.photos).toHaveLength(3);
      // The confirmation opens over the photo dialog. Including hidden elements lets the lookup
      // find its button even where it counts as hidden from accessibility.
      await act(async () =>
        fireEvent.press(
          screen.getByTestId('add-photo-confirm-delete-confirmar', { includeHiddenElements: true }),
        ),
      );

      expect(about.photos.map((p) => p.id)).toEqual(['p0', 'p2']);
      expect(screen.queryByText('foto 1')).toBeNull();
      expect(screen.getByText('foto 2')).toBeTruthy();
      // Deleting changes just the record in memory; sending it still takes the form's own
      // "Salvar".
      expect(save).not.toHaveBeenCalled();
    });

    it('"Adicionar" from the add tile appends the new photo after the others', async () => {
      // The fake holds the upload alone, so a flow that came to need another backend service would
      // have to add it here.
      setBackendForTesting({
        files: { uploadFile: async () => 'https://files/piscina' },
      } as unknown as Backend);
      const about = new AboutModel({ photos: [photo(0)] });
      setUp(about);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Adicionar foto' })),
      );
      settle();
      expect(screen.getByRole('button', { name: 'Escolher foto' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Descrição'), 'Piscina');
      // The picture comes before "Adicionar". The picker gives a local file address and the upload
      // answers with an https one, and the photo must carry the second.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));

      expect(about.photos).toHaveLength(2);
      expect(about.photos[1]).toMatchObject({
        description: 'Piscina',
        url: 'https://files/piscina',
      });
      expect(about.photos[1].id).toMatch(/^[0-9a-f-]{36}$/);
      expect(screen.getByText('Piscina')).toBeTruthy();
    });
  });
});
