import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every Expo command (start, export, the phone builds) reads this file first, so a build that
// would talk to a hosted Firebase project without its settings stops here, before any bundling.
// app.json holds the configuration itself.

/** What a build for a hosted Firebase project cannot do without, and what each one is. */
const HOSTED_SETTINGS: [name: string, what: string][] = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', "the web app's API key"],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', "the web app's auth domain"],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', "the web app's app id"],
  ['EXPO_PUBLIC_PROJECT_ID', 'the Firebase project id'],
  ['EXPO_PUBLIC_BACKEND_URL', 'the address of the server that runs the AI service'],
];

/** Why these build settings cannot make a working app; nothing when they can. */
export function buildSettingsProblems(env: Record<string, string | undefined>): string[] {
  const backend = env.EXPO_PUBLIC_BACKEND || 'local';
  if (backend === 'local') return [];
  if (backend !== 'firebase') {
    return [`EXPO_PUBLIC_BACKEND: "${backend}" is neither "local" nor "firebase"`];
  }
  const problems = HOSTED_SETTINGS.filter(([name]) => !env[name]?.trim()).map(
    ([name, what]) => `${name}: missing (${what})`,
  );
  const projectId = env.EXPO_PUBLIC_PROJECT_ID?.trim();
  if (projectId?.startsWith('demo-')) {
    problems.push(
      `EXPO_PUBLIC_PROJECT_ID: "${projectId}" names an emulator project, not a hosted one`,
    );
  }
  const backendUrl = env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (backendUrl && !/^https?:\/\/[^/\s]+/.test(backendUrl)) {
    problems.push(`EXPO_PUBLIC_BACKEND_URL: "${backendUrl}" is not an http(s) address`);
  }
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = buildSettingsProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `The app cannot be built with EXPO_PUBLIC_BACKEND=${process.env.EXPO_PUBLIC_BACKEND}:\n` +
        problems.map((problem) => `  ${problem}`).join('\n'),
    );
  }
  return config as ExpoConfig;
};
