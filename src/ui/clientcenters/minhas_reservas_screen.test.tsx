import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { launchWhatsApp } from '../../core/whatsapphelper';
import { AboutModel } from '../../model/about_model';
import { UsuarioModel } from '../../model/usuario_model';
import { MinhasReservasScreen, reservaSubtitle, reservaTitle } from './minhas_reservas_screen';
import { makeControllers, renderWith, reservation } from './testing_harness';

jest.mock('../../core/whatsapphelper', () => ({ launchWhatsApp: jest.fn() }));

const uuid = '3f2c1b4a-9d8e-4f7a-b6c5-0123456789ab';

describe('an entry', () => {
  it.each([
    [['Solicitado'], '20/12/2025 - Solicitado'],
    [['Solicitado', 'Aguardando Pagamento'], '20/12/2025 - Aguardando Pagamento'],
    [['Solicitado', 'Reservado', 'Cancelado'], '20/12/2025 - Cancelado'],
  ])('with history %p is titled %p', (history, title) => {
    expect(reservaTitle(reservation(new Date(2025, 11, 20), history))).toBe(title);
  });

  it.each([
    [uuid, 1234.5, 'Cód: 3f2c1b4a-9d8e-4f7a - R$\u00a01.234,50'],
    [uuid, undefined, 'Cód: 3f2c1b4a-9d8e-4f7a - R$\u00a00,00'],
    ['curto', 0, 'Cód: curto - R$\u00a00,00'],
  ])('%p priced %p reads %p', (id, price, subtitle) => {
    const r = reservation(new Date(2025, 11, 20), ['Solicitado'], {
      uuid: id,
      combinedPrice: price,
    });
    expect(reservaSubtitle(r)).toBe(subtitle);
  });
});

describe('MinhasReservasScreen', () => {
  function showMine(nome?: string) {
    const controllers = makeControllers();
    controllers.login.userId = 'u1';
    controllers.login.usuario = new UsuarioModel({ uuid: 'u1', nome });
    controllers.about.about = new AboutModel({ whatsApp: '(21) 98765-4321' });
    controllers.reservas.reserves = [
      reservation(new Date(2025, 5, 1), ['Solicitado'], { uuid: 'a', cliente: 'u1' }),
      reservation(new Date(2025, 11, 20), ['Solicitado', 'Cancelado'], {
        uuid: 'b',
        cliente: 'u1',
      }),
      reservation(new Date(2025, 8, 7), ['Solicitado'], { uuid: 'c', cliente: 'outro' }),
    ];
    return renderWith(<MinhasReservasScreen />, controllers);
  }

  it("lists only the client's reservations, newest first, in the colour of the last status", () => {
    showMine('Ana');
    const rows = screen.getAllByTestId(/^reserva-[a-z]$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['reserva-b', 'reserva-a']);
    expect(within(rows[0]).getByText('20/12/2025 - Cancelado')).toBeOnTheScreen();
    const circle = within(rows[0]).getByTestId('reserva-status-cor');
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 15,
      height: 15,
      backgroundColor: 'rgba(244, 67, 54, 1)',
    });
  });

  it.each([
    ['Ana', 'Olá, meu nome é Ana e tenho a seguinte questão sobre a reserva do dia 20/12/2025'],
    [undefined, 'Olá, meu nome é  e tenho a seguinte questão sobre a reserva do dia 20/12/2025'],
  ])('the WhatsApp button of %p writes %p to the venue', (nome, message) => {
    showMine(nome);
    fireEvent.press(screen.getByTestId('reserva-whatsapp-b'));
    expect(launchWhatsApp).toHaveBeenLastCalledWith(message, '(21) 98765-4321');
  });
});
