/*
 * Pins which page a push message's snack bar lands on and how long a tapped message's place is
 * held. Pages are bare objects that record the texts they are given, and the order of showOn
 * calls, with the closers it returns, decides which page receives one. The two tables fix the
 * snack bar text and the accepted place names.
 */
import type { ScreenContext } from '../core/react/screen_context';
import { PushController, screenOf, snackBarText } from './push_controller';

/**
 * Has no more than show() reads, hence the cast; the snack bar's second argument, the reserva key,
 * is dropped.
 */
function page(mounted = true) {
  const shown: string[] = [];
  const context = { mounted, showSnackBar: (text: string) => shown.push(text) };
  return { context: context as unknown as ScreenContext, shown };
}

describe('PushController', () => {
  it('shows a message on the page in front only, and on the one beneath once it closes', () => {
    const push = new PushController();
    const home = page();
    const admin = page();
    push.showOn(home.context);
    const closeAdmin = push.showOn(admin.context);
    expect(push.inFront(admin.context)).toBe(true);
    push.show({ notification: { body: 'um' } });
    closeAdmin();
    push.show({ notification: { body: 'dois' } });
    expect([home.shown, admin.shown]).toEqual([['dois'], ['um']]);
  });

  it('skips a page that is no longer shown', () => {
    const push = new PushController();
    const home = page();
    push.showOn(home.context);
    // This page was opened last but is unmounted, so show() searches back from the end and reaches
    // home.
    push.showOn(page(false).context);
    push.show({ notification: { body: 'um' } });
    expect(home.shown).toEqual(['um']);
  });

  it('keeps the place a tapped message names until that screen takes it', () => {
    const push = new PushController();
    push.opened({ data: { screen: 'minhas-reservas' } });
    expect(push.take('admin-reservas')).toBe(false);
    expect(push.take('minhas-reservas')).toBe(true);
    // The first matching take cleared the pending place, so the same screen cannot open it twice.
    expect(push.take('minhas-reservas')).toBe(false);
  });

  it.each([
    [
      { notification: { title: 'Sua reserva', body: '25/12/2026: Reservado' } },
      'Sua reserva\n25/12/2026: Reservado',
    ],
    [{ notification: { body: 'só o texto' } }, 'só o texto'],
    [{ notification: {} }, ''],
    [{ data: { screen: 'x' } }, ''],
  ])('a snack bar of %j reads %j', (message, text) => {
    expect(snackBarText(message)).toBe(text);
  });

  it.each([
    [{ screen: 'admin-reservas' }, 'admin-reservas'],
    [{ screen: 'minhas-reservas' }, 'minhas-reservas'],
    [{ screen: '/admin' }, undefined],
    [undefined, undefined],
  ])('the place of data %j is %s', (data, screen) => {
    expect(screenOf({ data })).toBe(screen);
  });
});
