const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9.-]+$/;

/** Whether the whole text is an e-mail address by the forms' pattern (ASCII only, no blanks). */
export function isEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
