/* The catalogue is a bundle of its own that the app loads before the Learn screens open. */
beforeAll(() => require('@/content/catalogue').loadCatalogue());

/* Stores mounted by a test stop persisting when it ends, so they cannot write into the next test. */
afterEach(() => {
  (globalThis.__testPersistors ?? []).splice(0).forEach((persistor) => persistor.pause());
});
