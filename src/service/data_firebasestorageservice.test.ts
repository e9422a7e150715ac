import {
  DataFirebaseStorageService,
  kUploadError,
  photoObjectName,
} from './data_firebasestorageservice';
import { captureLog } from '../core/util/logger';

describe('DataFirebaseStorageService.saveData', () => {
  it('uploads under the name and gives the download address', async () => {
    const upload = jest.fn().mockResolvedValue('https://files/x');
    const bytes = new Uint8Array([1, 2]);
    const result = await new DataFirebaseStorageService({ upload, uploadFile: jest.fn() }).saveData(
      bytes,
      photoObjectName('id-1'),
      'image/png',
    );
    expect(upload).toHaveBeenCalledWith('Imagens/id-1', bytes, 'image/png');
    expect(result).toMatchObject({ ok: true, data: 'https://files/x' });
  });

  it('reports any failure with its sentence', async () => {
    captureLog();
    const upload = jest.fn().mockRejectedValue(new Error('storage/unauthorized'));
    const result = await new DataFirebaseStorageService({ upload, uploadFile: jest.fn() }).saveData(
      new Uint8Array(),
      'Imagens/id-1',
    );
    expect(result).toMatchObject({ ok: false, message: kUploadError });
    expect(kUploadError).toBe('Não foi possível fazer o upload da imagem');
  });
});
