/**
 * A bundle fetched after start-up, through `load` (an `import()` of it). Phones carry every
 * bundle in the app, so a failure there is passed on as it is.
 */
export function loadBundle<M>(load: () => Promise<M>): Promise<M> {
  return load();
}

/** The tab of a page that a reload reopens; phones keep the page itself across a restart. */
export function rememberedTab(_page: string): string | undefined {
  return undefined;
}

export function rememberTab(_page: string, _tab: string): void {}
