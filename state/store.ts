import { makeStore } from '@/state/makeStore';

/** The program-wide store; restoring from storage begins as soon as this module loads. */
export const { store, persistor } = makeStore();
