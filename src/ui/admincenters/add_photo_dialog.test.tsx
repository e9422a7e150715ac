/*
 * Drives the photo dialog from opening to its answer, with the image picker, the image
 * manipulator, the UUID source and the backend's file storage replaced by fakes. A small component
 * opens the dialog with a real screen context, and whatever its promise resolves to lands in a
 * module-level variable that the tests inspect. The fakes are shared too, so their calls are
 * cleared before each test, and a test has to stub the picker and the upload before it presses
 * "Escolher foto". A last table checks the base64 decoder on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Button } from 'react-native-paper';

import { setBackendForTesting } from '../../backend';
import type { Backend } from '../../backend/port';
import { useScreenContext } from '../../core/react/screen_context';
import { PhotoModel } from '../../model/about_model';
import { kUploadError } from '../../service/data_firebasestorageservice';
import { bytesFromBase64, showAddPhotoDialog } from './add_photo_dialog';
import type { AddPhotoResult } from './add_photo_dialog';
import { kNotAnImage } from './photo_picker';
import { renderWith } from '../../testing/ui';
import { captureLog } from '../../core/util/logger';

// Jest hoists these factories above the imports, so the router is fetched inside the function
// instead of being referred to from the file's scope.
jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
// A fixed UUID lets the tests spell out both the new photo's id and the storage name built from
// it.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'a1b2c3d4-0000-4000-8000-123456789abc' }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The manipulator as its native module answers: a context that renders an image
// reference, which saves a new file in the cache.
const mockManipulated = {
  resize: jest.fn(),
  save: jest.fn(),
  release: jest.fn(),
};
// The factory may refer to `mockManipulated` because Jest exempts names starting with "mock" from
// its ban on outside variables; it is read only when a method runs, after it has been initialised.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let size: { width: number; height: number } = { width: 4032, height: 3024 };
      const context = {
        // Records the source uri with the requested size and returns the same context, as the real
        // call can be chained.
        resize(to: { width?: number; height?: number }) {
          mockManipulated.resize(uri, to);
          return context;
        },
        // The rendered image and the context share one `release` mock, so its call count adds up
        // both.
        async renderAsync() {
          return {
            ...size,
            async saveAsync(options: object) {
              mockManipulated.save(options);
              return { uri: 'file:///cache/ImageManipulator/shrunk.jpg', ...size };
            },
            release: mockManipulated.release,
          };
        },
        release: mockManipulated.release,
      };
      return context;
    },
  },
}));

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
/**
 * Two separate mocks, so that a test can prove the photo went up from its file and not through
 * `upload`.
 */
const upload = jest.fn();
const uploadFile = jest.fn();
/**
 * "aberto" marks a dialog that has not answered yet; `undefined` could not, since it is also the
 * answer of a dismissed dialog.
 */
let result: AddPhotoResult | 'aberto';

/**
 * The screen context comes from a hook, so the dialog has to be opened from inside a rendered
 * component.
 */
function Opener({ photo }: { photo?: PhotoModel }) {
  const context = useScreenContext();
  return (
    <Button
      testID="abrir"
      onPress={() => {
        // Set again at each opening, or the answer of an earlier test would pass for this one's.
        result = 'aberto';
        void showAddPhotoDialog(context, photo).then((value) => (result = value));
      }}
    >
      abrir
    </Button>
  );
}

/**
 * Renders the opener and presses it inside an async `act`, so the dialog is on screen when the
 * promise settles.
 */
async function open(photo?: PhotoModel) {
  renderWith(<Opener photo={photo} />, []);
  await act(async () => fireEvent.press(screen.getByTestId('abrir')));
}

beforeEach(() => {
  jest.restoreAllMocks();
  // The mocks live as long as the module: without clearing them, exact counts such as the two
  // releases, and the "not called" checks, would include earlier tests.
  jest.clearAllMocks();
  // Only the file storage is faked; the cast is needed because the object is far from a whole
  // `Backend`.
  setBackendForTesting({ files: { upload, uploadFile } } as unknown as Backend);
});
afterEach(() => setBackendForTesting(undefined));

/**
 * Its long side is above 2048 and it is a PNG, so the default photo goes through both the resize
 * and the change to JPEG.
 */
const asset = {
  uri: 'file:///picker/x.png',
  mimeType: 'image/png',
  width: 4032,
  height: 3024,
};

describe('picking a photo', () => {
  // Columns: case name, picker's answer, what the upload gives ("falha" makes it throw), whether
  // the picture ends up shown, and the message expected on screen.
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
    captureLog();
    pick.mockResolvedValue(picked as ImagePicker.ImagePickerResult);
    // Throwing inside an async function gives a rejected promise, which is how a failing upload
    // reaches its caller.
    uploadFile.mockImplementation(async () => {
      if (uploaded === 'falha') throw new Error('storage/unauthorized');
      return uploaded;
    });
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));

    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    // The upload takes the shrunk file from the cache, not the picked one, and is typed as JPEG
    // although the asset was a PNG. The last argument is the progress callback.
    if (picked.canceled) expect(uploadFile).not.toHaveBeenCalled();
    else
      expect(uploadFile).toHaveBeenCalledWith(
        'Imagens/a1b2c3d4-0000-4000-8000-123456789abc',
        'file:///cache/ImageManipulator/shrunk.jpg',
        'image/jpeg',
        expect.any(Function),
      );
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('add-photo-image') !== null).toBe(imageShown);
    // The plus button and the picture exclude each other: after a cancelled pick or a failed
    // upload the button is back for another try.
    const plus = screen.queryByTestId('add-photo-pick', { includeHiddenElements: true });
    expect(plus === null).toBe(imageShown);
    if (message) expect(screen.getByText(message, { includeHiddenElements: true })).toBeTruthy();
    // The spinner must be gone on each path, success, cancel and failure alike.
    expect(screen.queryByTestId('basic-loading')).toBeNull();
    // Only a picture that is uploaded can be added (the error dialog may be above it).
    const add = screen.getByTestId('add-photo-add', { includeHiddenElements: true });
    if (imageShown) expect(add).toBeEnabled();
    else expect(add).toBeDisabled();
  });

  // Only the longer side is passed, which leaves the other to follow in proportion: 4032 x 3024
  // with a width of 2048 becomes 2048 x 1536. At 1600 x 1200 nothing is resized, yet the file is
  // still saved again as a JPEG.
  it.each([
    ['a wide photo', 4032, 3024, { width: 2048 }],
    ['a tall photo', 3024, 4032, { height: 2048 }],
    ['a small photo', 1600, 1200, undefined],
  ])('%s is re-encoded as a JPEG of 0.8, its long side at most 2048', async (_, w, h, resize) => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ ...asset, width: w, height: h }],
    } as ImagePicker.ImagePickerResult);
    uploadFile.mockResolvedValue('https://files/x.jpg');
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    if (resize) expect(mockManipulated.resize).toHaveBeenCalledWith('file:///picker/x.png', resize);
    else expect(mockManipulated.resize).not.toHaveBeenCalled();
    expect(mockManipulated.save).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    // The native image references are let go.
    expect(mockManipulated.release).toHaveBeenCalledTimes(2);
  });

  it("shows the upload's progress while it runs", async () => {
    pick.mockResolvedValue({ canceled: false, assets: [asset] } as ImagePicker.ImagePickerResult);
    // Placeholders until `uploadFile` is called; the mock then swaps in the dialog's own callback
    // and the promise's resolver, so the test decides when the upload advances and ends.
    let report: (fraction: number) => void = () => undefined;
    let finish: (url: string) => void = () => undefined;
    uploadFile.mockImplementation(
      (_name, _uri, _type, onProgress: (fraction: number) => void) =>
        new Promise<string>((resolve) => {
          report = onProgress;
          finish = resolve;
        }),
    );
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    expect(screen.getByTestId('add-photo-progress')).toBeTruthy();
    // 0% appears before anything was reported, because the dialog sets the progress to 0 as soon
    // as it has a file.
    expect(screen.getByText('0%')).toBeTruthy();
    await act(async () => report(0.42));
    expect(screen.getByText('42%')).toBeTruthy();
    await act(async () => finish('https://files/x.jpg'));
    expect(screen.queryByTestId('add-photo-progress')).toBeNull();
    expect(screen.getByTestId('add-photo-image')).toBeTruthy();
  });

  it('a picker failure is only logged', async () => {
    const log = captureLog();
    // An ordinary error, not the "not an image" one, so it reaches the log but puts no message
    // under the picture.
    pick.mockRejectedValue(new Error('permissão negada'));
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    expect(log.texts('warn')).toContainEqual(expect.stringContaining('permissão negada'));
    expect(screen.getByRole('button', { name: 'Escolher foto' })).toBeTruthy();
  });
});

describe('what the dialog gives back', () => {
  it('"Adicionar" is disabled until a picture is uploaded, then gives the photo with its caption', async () => {
    await open();
    expect(screen.getByText('Foto:')).toBeTruthy();
    // Without an uploaded picture the new photo has no url, which is what keeps the button
    // disabled.
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeDisabled();
    pick.mockResolvedValue({ canceled: false, assets: [asset] } as ImagePicker.ImagePickerResult);
    uploadFile.mockResolvedValue('data:ok');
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

  // Columns: button pressed, testID of the confirmation's button if a question is asked, and the
  // outcome. "same" stands for the given photo itself, "aberto" for a dialog that stays open after
  // the deletion is cancelled.
  it.each([
    ['Salvar', undefined, 'same'],
    ['Excluir', 'add-photo-confirm-delete-confirmar', 'excluir'],
    ['Excluir', 'add-photo-confirm-delete-cancelar', 'aberto'],
  ])('"%s" of a given photo, then %s, gives %j', async (button, answer, expected) => {
    const photo = new PhotoModel({ id: 'p1', url: 'https://x/1.jpg', description: 'Sala' });
    await open(photo);
    expect(screen.getByTestId('add-photo-image')).toBeTruthy();
    expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('Sala');
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Sala grande');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    if (answer) {
      // Asked first: nothing is removed until the owner says so.
      expect(result).toBe('aberto');
      // The question opens above the photo, fading in.
      const hidden = { includeHiddenElements: true };
      expect(screen.getByTestId('add-photo-confirm-delete-mensagem', hidden)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId(answer, hidden)));
    }
    // `toBe` compares identity: saving must hand back the very object that was passed in, not a
    // copy.
    expect(result).toBe(expected === 'same' ? photo : expected);
    if (expected === 'aberto') expect(screen.getByTestId('add-photo-image')).toBeTruthy();
    // The given photo is edited in place, whatever the answer.
    expect(photo.description).toBe('Sala grande');
  });

  // The two rows fail differently, one by a rejected pick and the other by a successful pick of
  // the wrong type, but must end in the same message.
  it.each([
    [
      'a file the web picker refuses',
      () =>
        pick.mockRejectedValue(
          new Error(
            'Unsupported file type: application/pdf. Only images and videos are supported.',
          ),
        ),
    ],
    [
      'a video',
      () =>
        pick.mockResolvedValue({
          canceled: false,
          assets: [{ ...asset, type: 'video', mimeType: 'video/mp4' }],
        } as ImagePicker.ImagePickerResult),
    ],
  ])('%s says it is not an image and uploads nothing', async (_, picked) => {
    captureLog();
    // The stub is set here and not while the table is built, where the second row would have
    // replaced the first before either test ran.
    picked();
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' })));
    expect(screen.getByTestId('add-photo-erro')).toHaveTextContent(kNotAnImage);
    expect(uploadFile).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Escolher foto' })).toBeTruthy();
  });
});

// The rows cover empty input, a full group of four characters, and both lengths of padding; "AAE="
// also shows that a leading zero byte is kept.
it.each([
  ['', []],
  ['AQID', [1, 2, 3]],
  ['/w==', [255]],
  ['AAE=', [0, 1]],
])('bytesFromBase64(%j)', (text, bytes) => {
  // Spread into a plain array, since `toEqual` does not take a typed array for an equal array.
  expect([...bytesFromBase64(text)]).toEqual(bytes);
});
