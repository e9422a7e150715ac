/**
 * Keeps the page from being left (reload, closing the tab, another address) without the
 * browser's warning while work that is not yet stored runs; gives back its release.
 */
export function guardLeaving(): () => void {
  const warn = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers show the warning only when a value is returned.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', warn);
  return () => window.removeEventListener('beforeunload', warn);
}
