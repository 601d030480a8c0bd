/* Stores mounted by a test stop persisting when it ends, so they cannot write into the next test. */
afterEach(() => {
  (globalThis.__testPersistors ?? []).splice(0).forEach((persistor) => persistor.pause());
});
