import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MonthGrid, monthWeeks } from './month_grid';

const month = (year: number, monthIndex: number) => year * 12 + monthIndex;

describe('monthWeeks', () => {
  it.each([
    // month, weeks, days before the 1st in the first week, days after the last in the last week
    ['February 2021, Monday to Sunday', month(2021, 1), 4, 0, 0],
    ['February 2024, leap year', month(2024, 1), 5, 3, 3],
    ['March 2025, from a Saturday', month(2025, 2), 6, 5, 6],
    ['September 2025, from a Monday', month(2025, 8), 5, 0, 5],
    ['June 2025, from a Sunday', month(2025, 5), 6, 6, 6],
  ])('%s', (_name, m, weeks, lead, trail) => {
    const grid = monthWeeks(m);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0].findIndex((d) => d !== null)).toBe(lead);
    expect(grid[weeks - 1].length - 1 - grid[weeks - 1].findLastIndex((d) => d !== null)).toBe(
      trail,
    );
    const days = grid.flat().filter((d): d is Date => d !== null);
    // Every day of the month once, in order, at midnight.
    expect(days.map((d) => d.getDate())).toEqual(days.map((_d, i) => i + 1));
    expect(days.every((d) => d.getMonth() === m % 12 && d.getHours() === 0)).toBe(true);
    // Monday first.
    expect((days[0].getDay() + 6) % 7).toBe(lead);
  });
});

describe('MonthGrid', () => {
  const ids = { title: 'titulo', previous: 'anterior', next: 'proximo' };
  const renderDay = (day: Date) => <Text testID={`dia-${day.getMonth()}-${day.getDate()}`} />;

  function show(initial: number, first: number, last: number, drawAhead = true) {
    const onMonthChange = jest.fn();
    render(
      <MonthGrid
        initialMonth={initial}
        firstMonth={first}
        lastMonth={last}
        renderDay={renderDay}
        onMonthChange={onMonthChange}
        drawAhead={drawAhead}
        ids={ids}
      />,
    );
    return onMonthChange;
  }

  it('turns within its limits and tells the new month once it is drawn', async () => {
    const onMonthChange = show(month(2025, 2), month(2025, 2), month(2025, 3));
    expect(screen.getByTestId('anterior')).toBeDisabled();
    fireEvent.press(screen.getByTestId('anterior'));
    expect(screen.getByTestId('titulo')).toHaveTextContent('março de 2025');

    fireEvent.press(screen.getByTestId('proximo'));
    expect(screen.getByTestId('titulo')).toHaveTextContent('abril de 2025');
    expect(screen.getByTestId('dia-3-30')).toBeOnTheScreen();
    expect(screen.getByTestId('proximo')).toBeDisabled();
    await waitFor(() => expect(onMonthChange).toHaveBeenCalledWith(month(2025, 3)));
    expect(onMonthChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['draws the neighbours ahead, hidden', true, 1],
    ['draws only the shown month', false, 0],
  ])('%s', async (_name, drawAhead, hiddenCopies) => {
    show(month(2025, 2), month(2025, 0), month(2025, 11), drawAhead);
    // The frame after the render, and the grid's task after it, pass inside act.
    await act(async () => {
      await new Promise(requestAnimationFrame);
      await new Promise((done) => setTimeout(done, 0));
    });
    // Drawn after the first paint, at low priority; a slow machine may take a while.
    await waitFor(
      () =>
        expect(screen.queryAllByTestId('dia-3-1', { includeHiddenElements: true })).toHaveLength(
          hiddenCopies,
        ),
      { timeout: 5000 },
    );
    for (const id of ['dia-1-1', 'dia-3-1']) {
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.queryAllByTestId(id, { includeHiddenElements: true })).toHaveLength(
        hiddenCopies,
      );
    }
    expect(screen.getByTestId('dia-2-31')).toBeOnTheScreen();
  });
});
