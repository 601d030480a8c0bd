import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = __dirname;
const expoCli = require.resolve('expo/bin/cli');

/** An Expo command as a build runs it, with only the given EXPO_PUBLIC_* settings. */
function expo(args: string[], settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = {
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    ...settings,
  };
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] ??= value;
  }
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

const hosted = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-test',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'syntavo-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
  EXPO_PUBLIC_PROJECT_ID: 'syntavo-test',
  EXPO_PUBLIC_BACKEND_URL: 'https://ai.example.com',
};

describe('the build settings, checked when Expo reads the app config', () => {
  it('build the local and the complete hosted configuration', () => {
    const builds: Record<string, string>[] = [{}, { EXPO_PUBLIC_BACKEND: 'local' }, hosted];
    for (const settings of builds) {
      const { status, output } = expo(['config', '--type', 'public', '--json'], settings);
      assert.equal(status, 0, output);
      assert.equal(JSON.parse(output).ios.bundleIdentifier, 'com.syntavo.russian');
    }
  });

  it('stop a hosted build that lacks a setting, naming each one missing or wrong', () => {
    const cases: [Record<string, string>, string[]][] = [
      [
        { EXPO_PUBLIC_BACKEND: 'firebase' },
        [
          'EXPO_PUBLIC_FIREBASE_API_KEY: missing',
          'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: missing',
          'EXPO_PUBLIC_FIREBASE_APP_ID: missing',
          'EXPO_PUBLIC_PROJECT_ID: missing',
          'EXPO_PUBLIC_BACKEND_URL: missing',
        ],
      ],
      [{ ...hosted, EXPO_PUBLIC_FIREBASE_API_KEY: ' ' }, ['EXPO_PUBLIC_FIREBASE_API_KEY: missing']],
      [
        {
          ...hosted,
          EXPO_PUBLIC_PROJECT_ID: 'demo-syntavo',
          EXPO_PUBLIC_BACKEND_URL: 'ai.example',
        },
        ['EXPO_PUBLIC_PROJECT_ID: "demo-syntavo"', 'EXPO_PUBLIC_BACKEND_URL: "ai.example"'],
      ],
      [{ ...hosted, EXPO_PUBLIC_BACKEND: 'Firebase' }, ['EXPO_PUBLIC_BACKEND: "Firebase"']],
    ];
    for (const [settings, named] of cases) {
      const { status, output } = expo(['config', '--type', 'public', '--json'], settings);
      assert.notEqual(status, 0, JSON.stringify(settings));
      for (const name of named) assert.ok(output.includes(name), `${name} in:\n${output}`);
    }
  });

  it('give the phone builds their identifiers and only the permissions the app uses', () => {
    const { status, output } = expo(['config', '--type', 'introspect', '--json'], hosted);
    assert.equal(status, 0, output);
    const config = JSON.parse(output);
    assert.equal(config.android.package, 'com.syntavo.russian');
    assert.equal(config.ios.bundleIdentifier, 'com.syntavo.russian');

    const { android, ios } = config._internal.modResults;
    const permissions = (android.manifest.manifest['uses-permission'] as { $: object }[])
      .map(({ $ }) => $ as Record<string, string>)
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    assert.deepEqual(permissions.sort(), [
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ]);
    // Answers are heard in the app only: no background audio, no media service to declare.
    assert.equal(ios.infoPlist.UIBackgroundModes, undefined);
    assert.equal(JSON.stringify(android.manifest).includes('AudioControlsService'), false);
    assert.match(ios.infoPlist.NSMicrophoneUsageDescription, /speak/);
    assert.match(ios.infoPlist.NSSpeechRecognitionUsageDescription, /speech into text/);
    assert.equal(ios.infoPlist.ITSAppUsesNonExemptEncryption, false);
  });

  it('stop the phone build itself before it bundles anything', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-export-'));
    try {
      const { status, output } = expo(['export', '--platform', 'android', '--output-dir', out], {
        ...hosted,
        EXPO_PUBLIC_FIREBASE_APP_ID: '',
      });
      assert.notEqual(status, 0);
      assert.match(output, /EXPO_PUBLIC_FIREBASE_APP_ID: missing/);
      assert.deepEqual(fs.readdirSync(out), []);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
