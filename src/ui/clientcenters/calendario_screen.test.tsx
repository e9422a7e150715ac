import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argbToCss } from '../../constants';
import { venueInstant } from '../../../functions/src/venue_day';
import { kColorDisponivel, kColorSelecionado } from '../widgets/monta_dia';
import { freeDatesMessage } from './calendario_screen';
import { background, cell, onMonday10March2025, showCalendar } from '../../testing/calendario';
import { openDate, reservation } from '../../testing/harness';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), canDismiss: () => false }),
}));

// The cases whose days could move with the device's zone are in calendario_screen.zones.test.tsx.
onMonday10March2025();

describe('freeDatesMessage', () => {
  it.each([
    [0, 'Reservas esgotadas esse mês'],
    [1, 'Última Vaga desse mês!!!'],
    [2, 'Últimas 2 vagas disponívels'],
    [5, 'Últimas 5 vagas disponívels'],
    [11, 'Últimas 11 vagas disponívels'],
    [12, ''],
    [31, ''],
  ])('%i free dates: %p', (count, message) => {
    expect(freeDatesMessage(count)).toBe(message);
  });
});

describe('CalendarioScreen', () => {
  it('tells the free dates of the shown month under it', () => {
    // Neither a taken March date nor a free one of March next year counts.
    const taken = openDate(2025, 3, 31);
    const free = [openDate(2025, 3, 11), openDate(2025, 3, 12), openDate(2026, 3, 2)];
    showCalendar([...free, taken], [reservation(taken.dia!)]);
    expect(screen.getByTestId('calendario-mensagem')).toHaveTextContent(
      'Últimas 2 vagas disponívels',
      { exact: true },
    );
  });

  it('heads the month in pt-BR, weeks from Monday, neighbouring months blank', () => {
    showCalendar();
    expect(screen.getByText('março de 2025')).toBeOnTheScreen();
    const names = screen
      .getAllByText(/^(seg|ter|qua|qui|sex|sáb|dom)\.$/)
      .map((t) => t.props.children);
    expect(names).toEqual(['seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.', 'dom.']);
    expect(screen.queryByTestId('calendario-dia-2025-02-28')).toBeNull();
    expect(screen.queryByTestId('calendario-dia-2025-04-01')).toBeNull();
  });

  it('never shows the selection on today, though tapping it selects it', () => {
    showCalendar();
    fireEvent.press(cell('2025-03-10'));
    expect(screen.getByTestId('painel-data')).toHaveTextContent('10/03/2025');
    expect(background('2025-03-10')).toBe(argbToCss(kColorDisponivel));

    fireEvent.press(cell('2025-03-11'));
    expect(screen.getByTestId('painel-data')).toHaveTextContent('11/03/2025');
    expect(background('2025-03-11')).toBe(argbToCss(kColorSelecionado));
    expect(cell('2025-03-11')).toBeSelected();
  });

  it('draws days before today greyed and untappable, whatever their events', () => {
    showCalendar([openDate(2025, 3, 7), openDate(2025, 3, 11)]);
    expect(screen.queryByTestId('calendario-dia-2025-03-07')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('7').props.style).color).toBe(
      'rgba(191, 191, 191, 1)',
    );
  });

  it('gives a price line to free days only', () => {
    const free = openDate(2025, 3, 11, 450);
    const taken = openDate(2025, 3, 12, 700);
    showCalendar([free, taken], [reservation(taken.dia!)]);
    expect(within(cell('2025-03-11')).getByText('R$\u00a0450,00')).toBeOnTheScreen();
    expect(within(cell('2025-03-12')).queryByText(/R\$/)).toBeNull();
    expect(cell('2025-03-12')).toHaveProp('accessibilityLabel', '12/03/2025, Reservado');
  });

  it('selects the new focused day when the page turns, today for the current month', async () => {
    showCalendar();
    fireEvent.press(screen.getByTestId('calendario-proximo'));
    // The month shows at once; the day panel follows once it is painted.
    expect(screen.getByText('abril de 2025')).toBeOnTheScreen();
    expect(
      await screen.findByText('Selecione um dia disponível', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    expect(background('2025-04-01')).toBe(argbToCss(kColorSelecionado));

    fireEvent.press(screen.getByTestId('calendario-anterior'));
    expect(screen.getByText('março de 2025')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('painel-data')).toHaveTextContent('10/03/2025'), {
      timeout: 5000,
    });
    // No page before the month of today.
    fireEvent.press(screen.getByTestId('calendario-anterior'));
    expect(screen.getByText('março de 2025')).toBeOnTheScreen();
  });

  it('draws the neighbouring months ahead, hidden, and keeps each day once on screen', async () => {
    showCalendar();
    // April is drawn ahead but not shown.
    await waitFor(
      () =>
        expect(
          screen.getByTestId('calendario-dia-2025-04-01', { includeHiddenElements: true }),
        ).toBeTruthy(),
      // Drawn after the first paint, at low priority; a slow machine may take a while.
      { timeout: 5000 },
    );
    expect(screen.queryByTestId('calendario-dia-2025-04-01')).toBeNull();

    fireEvent.press(screen.getByTestId('calendario-proximo'));
    expect(cell('2025-04-01')).toBeOnTheScreen();
    expect(screen.queryByTestId('calendario-dia-2025-03-11')).toBeNull();
    // May follows, drawn ahead in turn.
    await waitFor(
      () =>
        expect(
          screen.getByTestId('calendario-dia-2025-05-01', { includeHiddenElements: true }),
        ).toBeTruthy(),
      // Drawn after the first paint, at low priority; a slow machine may take a while.
      { timeout: 5000 },
    );
    expect(screen.getAllByText('abril de 2025')).toHaveLength(1);
  });

  it('empties the note when another day is tapped', () => {
    showCalendar([openDate(2025, 3, 11), openDate(2025, 3, 12)]);
    fireEvent.changeText(screen.getByLabelText('Observação'), 'Chegamos cedo');
    expect(screen.getByLabelText('Observação')).toHaveDisplayValue('Chegamos cedo');
    fireEvent.press(cell('2025-03-12'));
    expect(screen.getByLabelText('Observação')).toHaveDisplayValue('');
  });

  it('redraws when the reservations change', () => {
    const { controllers } = showCalendar();
    act(() => {
      controllers.reservas.reserves = [reservation(venueInstant(2025, 3, 11))];
      controllers.reservas.notifyListeners();
    });
    expect(screen.getByTestId('painel-reservado')).toHaveTextContent('Esta data já está reservada');
    expect(screen.getByTestId('calendario-mensagem')).toHaveTextContent('Última Vaga desse mês!!!');
  });
});
