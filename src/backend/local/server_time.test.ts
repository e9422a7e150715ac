import { serverTime } from '../port';
import { createLocalDocumentStore } from './documents';
import { memoryStore } from './persistence';
import { rulesGate } from './rules_gate';

describe("the backend's time in a write", () => {
  const clock = new Date(Date.UTC(2031, 4, 10, 15));
  const store = () =>
    createLocalDocumentStore(memoryStore(), {
      rules: rulesGate({ account: () => ({ uid: 'u', email: 'u@x.com' }), now: () => clock }),
    });

  it('is the commit time, in a write, a batch and a transaction', async () => {
    const documents = (await store()).server;
    const ref = documents.collection('notas').doc('a');
    await ref.set({ at: serverTime(), nested: { list: [serverTime()] } });
    await documents.batch().set('notas', 'b', { at: serverTime() }).commit();
    await documents.runTransaction(async (t) => {
      await t.get('notas', 'c');
      t.set('notas', 'c', { at: serverTime() });
    });
    for (const id of ['b', 'c']) {
      const at = (await documents.collection('notas').doc(id).get()).data()?.at;
      expect(at).toBeInstanceOf(Date);
    }
    const a = (await ref.get()).data()!;
    expect((a.nested as { list: Date[] }).list[0]).toEqual(a.at);
  });

  it("a booking dated by the backend is what the rules see as now, whatever the device's clock", async () => {
    const documents = await store();
    const day = new Date(Date.UTC(2031, 4, 20, 3));
    await documents.server.runTransaction(async (t) => {
      t.set('datas', 'd', {
        uuid: 'd',
        preco: 700,
        ehFeriado: false,
        feriadoNome: '',
        dia: day,
        dataDisponivel: true,
      });
      t.set('usuarios', 'u', {
        uuid: 'u',
        nome: 'Ana',
        email: 'u@x.com',
        telefone: '(21) 98765-4321',
        ncmToken: null,
      });
    });
    const booking = {
      uuid: 'r',
      cliente: 'u',
      obs: '',
      eventDate: day,
      status: [{ name: 'Solicitado', color: 4280391411, avaible: false }],
      combinedPrice: 700,
      adminObs: '',
      dataUuid: 'd',
      statusAtual: 'Solicitado',
    };
    type Stamp = Date | ReturnType<typeof serverTime>;
    const write = (statusDate: Stamp, pedidoEm: Stamp) =>
      documents.runTransaction(async (t) => {
        t.set('reservas', 'r', { ...booking, statusDate, pedidoEm });
        t.set('diasOcupados', '2031-05-20', { dia: day, ocupado: true, reserva: 'r' });
        t.set('solicitacoes', 'u', { ativas: 1, reserva: 'r' });
      });
    // A device a minute behind, for the status or for the request.
    const behind = new Date(clock.getTime() - 60000);
    await expect(write(behind, serverTime())).rejects.toThrow(/permission/i);
    await expect(write(serverTime(), behind)).rejects.toThrow(/permission/i);
    await write(serverTime(), serverTime());
    const stored = await documents.server.collection('reservas').doc('r').get();
    expect(stored.data()).toMatchObject({ statusDate: clock, pedidoEm: clock });
  });
});
