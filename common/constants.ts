/** Cap on the length of a context text sent to the AI service, in UTF-16 code units. */
export const maxUrlLength = 127000;

/** Outcomes of the microphone permission check. */
export const micPermissionOptions = {
  GRANTED: 0,
  DENY: 1,
  NEVER_ASK_AGAIN: 2,
} as const;

export type MicPermission = (typeof micPermissionOptions)[keyof typeof micPermissionOptions];
