/** On the web the catalogue is its own bundle file, fetched when first asked for. */
export const importCatalogue = (): Promise<unknown> => import('@/content/catalogue.json');
