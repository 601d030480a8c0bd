/** On a phone the screens past Welcome are part of the app's bundle: at hand at once. */
export { AuthNavigator, ProfileScreen, TabNavigator } from '@/app/navigation/laterScreens';

export const loadLaterScreens = (): Promise<void> => Promise.resolve();
