/**
 * The screens past Welcome, with everything only they use: the tabs (Learn, the tutor chat, the
 * phrase check), the profile and the account forms. On the web they are a file of their own
 * (drawerScreens.ts), so that the first screen waits for none of it.
 */
export { AuthNavigator } from '@/app/navigation/AuthNavigator';
export { TabNavigator } from '@/app/navigation/TabNavigator';
export { ProfileScreen } from '@/screens/account/ProfileScreen';
