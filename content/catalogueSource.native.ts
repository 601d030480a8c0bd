/** On a phone the catalogue is part of the app's bundle: nothing to fetch. */
export const importCatalogue = (): Promise<unknown> =>
  Promise.resolve(require('@/content/catalogue.json'));
