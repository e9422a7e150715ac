import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { addDays, startOfDay } from '../../core/venue_day';

/**
 * The venue's today (its midnight), kept true while a screen stays open: a timer fires at the
 * next venue midnight, and a page or app coming back to the foreground checks again, since
 * timers of a hidden page or a sleeping device may fire late or not at all.
 */
export function useVenueToday(): Date {
  const [today, setToday] = useState(() => startOfDay(new Date()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      const current = startOfDay(now);
      setToday((shown) => (shown.getTime() === current.getTime() ? shown : current));
      if (timer !== undefined) clearTimeout(timer);
      // A moment past the midnight, so that the clock read then is in the new day.
      timer = setTimeout(check, addDays(current, 1).getTime() - now.getTime() + 50);
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      subscription.remove();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  return today;
}
