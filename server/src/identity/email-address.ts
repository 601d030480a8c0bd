import { isEmailAddress } from '../../../common/emailAddress';

/** The pattern the app's forms check with, so the two never disagree about an address. */
export const isValidEmail = isEmailAddress;

/** Addresses are compared and stored in lower case, as Firebase does. */
export const normalizeEmail = (email: string) => email.toLowerCase();
