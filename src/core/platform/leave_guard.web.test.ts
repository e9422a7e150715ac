/**
 * @jest-environment jsdom
 */
import { guardLeaving } from './leave_guard.web';

// While a save runs the browser asks before the page is left; once released it no longer does.
it('asks before the page is left until released', () => {
  const leave = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const release = guardLeaving();
  expect(leave()).toBe(true);
  release();
  expect(leave()).toBe(false);
});
