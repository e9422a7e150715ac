/** Phones have no page to leave while a save runs: the app stays open. */
export function guardLeaving(): () => void {
  return () => undefined;
}
