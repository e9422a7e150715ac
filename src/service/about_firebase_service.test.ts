/*
 * Exercises the venue record's service against a test backend whose stored documents are seeded
 * and read directly through be.documents.data. The first block covers the stream and the
 * whole-document save; the second covers the merge, as a plain function and then through
 * saveChanges. Stream events and the writes of saveAbout finish later than the call, so those
 * tests wait on settle before looking at the outcome.
 */
import { setBackendForTesting } from '../backend';
import { AboutModel, PhotoModel } from '../model/about_model';
import { AboutFirebaseService, mergeVenueEdits } from './about_firebase_service';
import type { AboutRead } from './about_firebase_service';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { captureLog } from '../core/util/logger';
import type { CapturedLog } from '../core/util/logger';

let be: TestBackend;

let log: CapturedLog;
// The backend must be in place before a service is created, because the constructor takes its
// collection from it by default.
beforeEach(async () => {
  be = await testBackend();
  setBackendForTesting(be);
  log = captureLog();
});
afterEach(() => {
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

describe('AboutFirebaseService', () => {
  it('says "about" is missing, then delivers the record once written', async () => {
    const seen: AboutRead[] = [];
    new AboutFirebaseService().streamOfOne().data!.listen((read) => seen.push(read));
    await settle();
    expect(seen).toEqual([{ problem: 'missing' }]);

    const about = new AboutModel({ title: 'Tamburi', photos: [new PhotoModel({ id: 'p' })] });
    // An ok here means only that the write has started; the stream is checked after settle.
    expect((await new AboutFirebaseService().saveAbout(about)).ok).toBe(true);
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[1].about?.equals(about)).toBe(true);
  });

  it('replaces the whole document: a key missing from the record is removed', async () => {
    be.documents.data.set('about/about', { title: 'Velho', legacy: 'x', photos: [] });
    await new AboutFirebaseService().saveAbout(new AboutModel({ title: 'Novo' }));
    await settle();
    const stored = be.documents.data.get('about/about')!;
    expect(stored.legacy).toBeUndefined();
    expect(stored.title).toBe('Novo');
  });

  it('says a document without "photos" is unreadable', async () => {
    be.documents.data.set('about/about', { title: 'Sem fotos' });
    const seen: AboutRead[] = [];
    new AboutFirebaseService().streamOfOne().data!.listen((read) => seen.push(read));
    await settle();
    expect(seen).toEqual([{ problem: 'unreadable' }]);
    expect(log.texts('warn')).not.toEqual([]);
  });

  it('reports a later refusal with "Não foi possível salvar as informações"', async () => {
    be.documents.refuseWrites(new Error('permission-denied'));
    const late = jest.fn();
    // saveAbout does not await the write, so the refusal reaches the caller through this callback
    // and not through the returned result.
    await new AboutFirebaseService().saveAbout(new AboutModel(), late);
    await settle();
    expect(late.mock.calls[0][0].message).toBe('Não foi possível salvar as informações');
  });
});

// Two tabs or devices editing "Sobre": what one saved is not lost by the other's older form.
describe('saving what changed against the stored record', () => {
  // The merge matches photos by id, so two photos with the same id and different descriptions are
  // one photo whose caption changed.
  const photo = (id: string, description = '') => ({ id, url: `https://x/${id}.jpg`, description });
  const base = { title: 'Tamburi', description: 'Antiga', cidade: 'Itu', photos: [photo('a')] };

  // After its name, each row gives the form as edited here, the record as stored meanwhile and the
  // expected merge, all starting from base. In the second row the stored a and c keep their order
  // and b, new here, goes last. In the third, a was in base and is gone from the form, so it is
  // dropped, while c was never in base and stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a description saved elsewhere stays when only the city changes here',
      { ...base, cidade: 'Salto' },
      { ...base, description: 'Nova' },
      { ...base, description: 'Nova', cidade: 'Salto' },
    ],
    [
      'photos added on two devices are both kept',
      { ...base, photos: [photo('a'), photo('b')] },
      { ...base, photos: [photo('a'), photo('c')] },
      { ...base, photos: [photo('a'), photo('c'), photo('b')] },
    ],
    [
      'a photo removed here goes, one added elsewhere stays',
      { ...base, photos: [] },
      { ...base, photos: [photo('a'), photo('c')] },
      { ...base, photos: [photo('c')] },
    ],
    [
      'a caption changed here is kept',
      { ...base, photos: [photo('a', 'Piscina')] },
      { ...base, photos: [photo('a'), photo('c')] },
      { ...base, photos: [photo('a', 'Piscina'), photo('c')] },
    ],
  ])('%s', (_, edited, stored, merged) => {
    expect(mergeVenueEdits(base as never, edited as never, stored as never)).toEqual(merged);
  });

  it('tells when the stored record changed since the form was opened', async () => {
    const service = new AboutFirebaseService();
    // The form opened on the stored record, as its stream delivered it.
    const opened = AboutModel.fromMap(base as never).toMap();
    // Stored without the keys it leaves unset, as the demo writes it: no change elsewhere.
    be.documents.data.set('about/about', { ...base });
    // The stored record passes through AboutModel before it is compared, so keys it lacks take the
    // same form as in opened and do not count as a change.
    const first = await service.saveChanges(
      opened,
      AboutModel.fromMap({ ...base, cidade: 'Salto' } as never),
    );
    expect(first.data?.changedElsewhere).toBe(false);
    be.documents.data.set('about/about', {
      ...be.documents.data.get('about/about')!,
      description: 'Nova',
    });
    // The base is now the record the first save gave back. The form still holds the old
    // description, equal to that base, so the stored Nova stays; uf differs from the base and is
    // written.
    const second = await service.saveChanges(
      first.data!.about.toMap(),
      AboutModel.fromMap({ ...base, cidade: 'Salto', uf: 'SP' } as never),
    );
    expect(second.data?.changedElsewhere).toBe(true);
    const stored = be.documents.data.get('about/about')!;
    expect([stored.description, stored.cidade, stored.uf]).toEqual(['Nova', 'Salto', 'SP']);
  });
});
