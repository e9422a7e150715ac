import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Button } from 'react-native-paper';

import { setBackendForTesting } from '../../backend';
import type { Backend } from '../../backend/port';
import { useScreenContext } from '../../core/screen_context';
import { PhotoModel } from '../../model/about_model';
import { kUploadError } from '../../service/data_firebasestorageservice';
import { bytesFromBase64, showAddPhotoDialog } from './add_photo_dialog';
import type { AddPhotoResult } from './add_photo_dialog';
import { renderWith } from '../testing';

jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../testing').testRouter,
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'a1b2c3d4-0000-4000-8000-123456789abc' }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const upload = jest.fn();
let result: AddPhotoResult | 'aberto';

function Opener({ photo }: { photo?: PhotoModel }) {
  const context = useScreenContext();
  return (
    <Button
      testID="abrir"
      onPress={() => {
        result = 'aberto';
        void showAddPhotoDialog(context, photo).then((value) => (result = value));
      }}
    >
      abrir
    </Button>
  );
}

async function open(photo?: PhotoModel) {
  renderWith(<Opener photo={photo} />, []);
  await act(async () => fireEvent.press(screen.getByTestId('abrir')));
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  setBackendForTesting({ files: { upload } } as unknown as Backend);
});
afterEach(() => setBackendForTesting(undefined));

const asset = { uri: 'file:///x.png', base64: 'AQID', mimeType: 'image/png', width: 1, height: 1 };

describe('picking a photo', () => {
  it.each([
    ['an uploaded image is shown', { canceled: false, assets: [asset] }, 'data:ok', true, null],
    ['a cancelled pick changes nothing', { canceled: true, assets: null }, undefined, false, null],
    [
      'a failed upload shows "Erro"',
      { canceled: false, assets: [asset] },
      'falha',
      false,
      kUploadError,
    ],
  ])('%s', async (_case, picked, uploaded, imageShown, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    pick.mockResolvedValue(picked as ImagePicker.ImagePickerResult);
    upload.mockImplementation(async () => {
      if (uploaded === 'falha') throw new Error('storage/unauthorized');
      return uploaded;
    });
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));

    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    if (picked.canceled) expect(upload).not.toHaveBeenCalled();
    else
      expect(upload).toHaveBeenCalledWith(
        'Imagens/a1b2c3d4-0000-4000-8000-123456789abc',
        new Uint8Array([1, 2, 3]),
        'image/png',
      );
    expect(screen.queryByTestId('add-photo-image') !== null).toBe(imageShown);
    const plus = screen.queryByTestId('add-photo-pick', { includeHiddenElements: true });
    expect(plus === null).toBe(imageShown);
    if (message) expect(screen.getByText(message, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('basic-loading')).toBeNull();
    // Only a picture that is uploaded can be added (the error dialog may be above it).
    const add = screen.getByTestId('add-photo-add', { includeHiddenElements: true });
    if (imageShown) expect(add).toBeEnabled();
    else expect(add).toBeDisabled();
  });

  it('a picker failure is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pick.mockRejectedValue(new Error('permissão negada'));
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('permissão negada'));
    expect(screen.getByRole('button', { name: 'Escolher foto' })).toBeTruthy();
    log.mockRestore();
  });
});

describe('what the dialog gives back', () => {
  it('"Adicionar" is disabled until a picture is uploaded, then gives the photo with its caption', async () => {
    await open();
    expect(screen.getByText('Foto:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeDisabled();
    pick.mockResolvedValue({ canceled: false, assets: [asset] } as ImagePicker.ImagePickerResult);
    upload.mockResolvedValue('data:ok');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Varanda');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    expect(result).toBeInstanceOf(PhotoModel);
    expect(result).toMatchObject({
      id: 'a1b2c3d4-0000-4000-8000-123456789abc',
      description: 'Varanda',
      url: 'data:ok',
    });
  });

  it.each([
    ['Salvar', 'same'],
    ['Excluir', 'excluir'],
  ])('"%s" of a given photo gives %j', async (button, expected) => {
    const photo = new PhotoModel({ id: 'p1', url: 'https://x/1.jpg', description: 'Sala' });
    await open(photo);
    expect(screen.getByTestId('add-photo-image')).toBeTruthy();
    expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('Sala');
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Sala grande');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(result).toBe(expected === 'same' ? photo : expected);
    // The given photo is edited in place, whatever the answer.
    expect(photo.description).toBe('Sala grande');
  });
});

it.each([
  ['', []],
  ['AQID', [1, 2, 3]],
  ['/w==', [255]],
  ['AAE=', [0, 1]],
])('bytesFromBase64(%j)', (text, bytes) => {
  expect([...bytesFromBase64(text)]).toEqual(bytes);
});
