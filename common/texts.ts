import { flavor, type Flavor } from '@/common/flavor';
import { replaceAll } from '@/common/replaceAll';

/** Builds the texts table for one flavour; five texts name the language. */
export function buildTexts({ appName }: Flavor) {
  return {
    // Header and welcome screen
    appTitle: 'Syntavo',
    welcomeSubHeading: `Welcome to Syntavo:\n${appName} Grammar`,
    welcomeMessage: `Your interactive guide to mastering ${appName} grammar one example at a time.`,
    comprehensiveCoverage: 'Comprehensive Coverage',
    comprehensiveDescription:
      'Explore 100 broad grammatical topics packed with example questions to make learning effective and enjoyable.',
    divedeeperHeading: 'Dive Deeper',
    divedeeperDescription:
      "Involve yourself with our 'Dive Deeper' feature, allowing you to explore an extra 10 follow-up questions for every topic question.",
    aiHeading: 'AI-Powered Learning',
    aiDescription: `Get real-time ${appName} grammar assistance through our AI chatbot, ready to answer all your questions.`,
    phraseHeading: 'Perfect your Phrases',
    phraseDescription: `Practice by typing in ${appName} phrases and receive corrections along with detailed explanations.`,
    getStarted: 'Get Started',

    // Topics, example questions, answers
    search: 'Search',
    noResultFound: 'No matching results found.',
    DIVEDEEPER: 'DIVE DEEPER',
    close: 'Close',

    // AI chat
    chatScreenTitle: 'AI Grammar Assistant',
    chatInput: 'Please type your message',
    tellMeMore: 'tell me more',
    provideExamples: 'provide examples',
    explain: 'explain in simpler terms',
    aiChat: 'AI Chat',
    aiRefreshMessage: 'Are you sure you want to clear the current chat context and start fresh?',
    cancel: 'Cancel',
    ok: 'Ok',

    // Phrase correction
    phraseCorrection: 'Phrase Correction',
    phraseSubHeading: `Please enter the ${appName} phrase you want to correct`,
    phraseInput: 'Please type your phrase',
    correctMyPhrase: 'Correct my phrase',
    correctedPhrase: 'Corrected Phrase:',
    explanation: 'Explanation:',

    // Voice input and microphone permission
    speak: 'Please speak...',
    permission: 'Permission',
    grantPermission: 'Please grant Microphone Permission.',
    audioPermission: 'Audio Permission',
    permissionMessage: 'This app needs access to your microphone to record audio.',
    allow: 'Allow',

    // Log-in, registration, password reset
    loginHeading: 'Log in to Syntavo',
    email: 'Email',
    enterEmail: 'Please enter your Email',
    password: 'Password',
    enterPassword: 'Please enter your password',
    forgotPassword: 'Forgot password',
    login: 'Log in',
    newToSyntavo: 'New to Syntavo?',
    register: 'Register',
    continueGuest: 'Continue as a Guest',
    contactSupport: 'Contact support',
    privacyPolicy: 'Privacy policy',
    termsConditions: 'Terms and Conditions',
    'invalid-credential': 'Oops! That email or password doesn\u2019t match. Please try again.',
    signup: 'Sign up',
    alreadyAccount: 'Already have an account?',
    weakPassError: 'Registration failed due to weak password.',
    alreayUsedEmail: 'Email is already in use.',
    badEmail: 'The email address is badly formatted.',
    registrationFailed: 'Registration failed.',
    resetPassword: 'Reset Password',
    failedToReset: 'Failed to reset password.',
    receiveEmail: 'You will receive a password reset email if an associated account exists.',
    emailRequired: 'Email is required.',
    enterValidEmail: 'Please enter a valid Email address.',
    passwordRequired: 'Password is required.',

    // Drawer, profile, password change, account deletion
    welcome: 'Welcome',
    logout: 'Log out',
    joined: 'Joined',
    appActivity: 'App Activity',
    changePassword: 'Change password',
    currentPassword: 'Current password',
    enterCurPassword: 'Please enter the current password',
    newPassword: 'New password',
    enterNewPassword: 'Please enter the new password',
    conPassword: 'Please confirm the new password',
    deleteMyAccount: 'Delete My Account',
    deleteAccount: 'Delete Account',
    deleteWarning: 'Are you sure you want to delete your account? This action cannot be undone.',
    requestLogin: 'Please log in to continue.',
    passwordUpdated: 'Password updated successfully',
    authenticationError: 'Authentication error',

    // Support mail, network and clipboard notices
    syntavoSupport: 'Syntavo Support',
    describeProblem: 'Please describe the problem.',
    mailNotSent: 'Could not send mail. Please send a mail to',
    error: 'Error',
    networkRequestFailed:
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    copySuccess: 'Text copied to the clipboard!',
  };
}

export type Texts = ReturnType<typeof buildTexts>;
export type TextKey = keyof Texts;

/** The table of this build, made once at start. */
export const texts: Texts = buildTexts(flavor);

/** Looks a text up by key; a key not in the table yields no text. */
export function getText(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key as TextKey] : undefined;
}

/** Looks a text up by an identity-service error code: every "auth/" is dropped, the rest names the key. */
export function getTextByErrorCode(code: string | undefined | null): string {
  return getText(replaceAll(code ?? '', 'auth/', '')) ?? '';
}
