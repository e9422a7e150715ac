/*
 * Checks the month grid from the outside, by test ids: which page turns it accepts, when it tells
 * its owner of a new month, and which months it keeps mounted. Each test renders a fresh grid
 * through show, which hands back the mock callback. A turn appears in the title at once, while the
 * callback and the neighbouring months come later, so those are waited for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dayId } from '../../../functions/src/venue_day';
import { MonthGrid } from './month_grid';

// The weeks of each month, as venue days, are tested with the venue-day module.

const month = (year: number, monthIndex: number) => year * 12 + monthIndex;

describe('MonthGrid', () => {
  const ids = { title: 'titulo', previous: 'anterior', next: 'proximo' };
  const renderDay = (day: Date) => <Text testID={`dia-${dayId(day)}`} />;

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
    expect(screen.getByTestId('dia-2025-04-30')).toBeOnTheScreen();
    expect(screen.getByTestId('proximo')).toBeDisabled();
    // The grid calls back from a timer after the next frame, not during the press. The single call
    // also shows that the initial month is not told.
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
      // The grid asked for its frame first, so its callback and timer run before these two. With
      // drawAhead false the count below is 0 from the start, and would pass before the grid's task
      // had run.
      await new Promise(requestAnimationFrame);
      await new Promise((done) => setTimeout(done, 0));
    });
    // Drawn after the first paint, at low priority; a slow machine may take a while.
    await waitFor(
      () =>
        expect(
          screen.queryAllByTestId('dia-2025-04-01', { includeHiddenElements: true }),
        ).toHaveLength(hiddenCopies),
      { timeout: 5000 },
    );
    for (const id of ['dia-2025-02-01', 'dia-2025-04-01']) {
      // Plain queries skip hidden elements: null here with one copy below means drawn but hidden,
      // null with no copy means not drawn.
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.queryAllByTestId(id, { includeHiddenElements: true })).toHaveLength(
        hiddenCopies,
      );
    }
    expect(screen.getByTestId('dia-2025-03-31')).toBeOnTheScreen();
  });
});
