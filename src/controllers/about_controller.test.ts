/*
 * Runs the two controllers against a test backend installed afresh for each test, so that their
 * services, streams and document store work together. Contexts from `testContext` keep the dialogs
 * shown, and `settle` lets pending deliveries arrive before the assertions. The count of open
 * listeners in the store shows whether a subscription was replaced, released or never opened.
 */
import { setBackendForTesting } from '../backend';
import { Result } from '../core/util/result';
import { AboutModel } from '../model/about_model';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { kUsersStreamError, UserFirebaseService } from '../service/user_firebase_service';
import { AboutController } from './about_controller';
import { ClientsController } from './clients_controller';
import { testContext } from '../testing/context';
import { captureLog } from '../core/util/logger';

let be: TestBackend;

beforeEach(async () => {
  be = await testBackend();
  // The controllers create their services without arguments, so the backend has to be in place
  // before a controller method is called.
  setBackendForTesting(be);
  captureLog();
});
afterEach(() => {
  setBackendForTesting(undefined);
  // Undoes the spy on `UserFirebaseService.prototype`, which every instance shares and which would
  // otherwise carry over into later tests.
  jest.restoreAllMocks();
});

describe('AboutController', () => {
  it('keeps `about` absent until the document is written, then follows it', async () => {
    const controller = new AboutController();
    const heard = jest.fn();
    controller.addListener(heard);
    controller.setAboutListener(testContext());
    await settle();
    expect(controller.about).toBeUndefined();
    // Told once the store has answered, so that no screen waits for ever.
    expect(controller.problem).toBe('missing');
    // Opening the stream does not notify by itself; this one call comes from the store's answer
    // that the document is missing.
    expect(heard).toHaveBeenCalledTimes(1);

    const saving = new AboutModel({ title: 'Tamburi', photos: [] });
    expect(await controller.saveDate(saving, testContext())).toBe(true);
    await settle();
    // The record is not taken as it is saved; it comes back through the stream.
    expect(controller.about?.equals(saving)).toBe(true);
    // The base for later edits is kept by object identity, and it is the delivered record that
    // gets one; the equal record handed to `saveDate` has none.
    expect(controller.about).not.toBe(saving);
    expect(controller.problem).toBeUndefined();
    // One call for the missing document and one for the delivered record: `saveDate` adds none of
    // its own.
    expect(heard).toHaveBeenCalledTimes(2);
    controller.dispose();
    expect(be.documents.listening()).toBe(0);
  });

  it('shows a refusal that arrives later only while the screen is shown', async () => {
    be.documents.refuseWrites(new Error('permission-denied'));
    const shown = testContext();
    const gone = testContext();
    // `saveDate` looks at `mounted` both for its direct result and in the callback for a late
    // refusal, so this context must stay silent on both paths.
    gone.mounted = false;
    const controller = new AboutController();
    await controller.saveDate(new AboutModel(), shown);
    await controller.saveDate(new AboutModel(), gone);
    // The refusal reaches the callback after `saveDate` has given its answer, so it needs time to
    // arrive before the dialogs are read.
    await settle();
    expect(shown.dialogTexts()).toEqual(['Erro | Não foi possível salvar as informações | Ok']);
    expect(gone.showDialog).not.toHaveBeenCalled();
  });

  it('shows "Não foi possível recuperar as informações" when the stream cannot be opened', () => {
    jest.spyOn(be.documents, 'collection').mockReturnValue({
      doc: () => {
        throw new Error('offline');
      },
    } as never);
    const context = testContext();
    new AboutController().setAboutListener(context);
    // Read without settling, because the failure is reported within the call to `setAboutListener`
    // itself.
    expect(context.dialogTexts()).toEqual([
      'Erro | Não foi possível recuperar as informações | Ok',
    ]);
  });
});

describe('ClientsController', () => {
  it('is empty until listening, then follows every change of `usuarios`', async () => {
    const controller = new ClientsController();
    await be.documents.collection('usuarios').doc('u-1').set({ uuid: 'u-1', email: 'a@x.com' });
    await settle();
    // The user is already stored, so an empty list shows that creating the controller subscribes
    // to nothing.
    expect(controller.clients).toEqual([]);

    controller.setUsersListener(testContext());
    await settle();
    expect(controller.clients.map((c) => c.uuid)).toEqual(['u-1']);

    await be.documents.collection('usuarios').doc('u-1').set({ uuid: 'u-1', ncmToken: 't' });
    await settle();
    expect(controller.clients[0].ncmToken).toBe('t');
    controller.setUsersListener(testContext());
    // The second call cancels the first subscription; without that the count would be 2, and
    // `dispose` could leave one open.
    expect(be.documents.listening()).toBe(1);
    controller.dispose();
    expect(be.documents.listening()).toBe(0);
  });

  it('shows "Não foi possível recuperar os usuários" when the stream cannot be built', () => {
    jest
      .spyOn(UserFirebaseService.prototype, 'streamOfUsers')
      .mockReturnValue(Result.fail('failed', kUsersStreamError));
    const context = testContext();
    new ClientsController().setUsersListener(context);
    expect(context.dialogTexts()).toEqual(['Erro | Não foi possível recuperar os usuários | Ok']);
  });
});

describe('a controller disposed before its screen asks', () => {
  it.each([
    [
      'AboutController',
      () => new AboutController(),
      (c: AboutController) => c.setAboutListener(testContext()),
    ],
    [
      'ClientsController',
      () => new ClientsController(),
      (c: ClientsController) => c.setUsersListener(testContext()),
    ],
  ] as const)('%s opens no stream', async (_, make, listen) => {
    const controller = make();
    controller.dispose();
    // The table gives `listen` a union of two function types, which cannot be called with a union
    // of controllers. The cast holds because each row pairs a controller with its own method.
    (listen as (c: typeof controller) => void)(controller);
    await settle();
    expect(be.documents.listening()).toBe(0);
  });
});
