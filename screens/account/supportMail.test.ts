import { DrawerActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { SUPPORT_EMAIL } from '@/common/settings';
import { texts } from '@/common/texts';
import { showAlert } from '@/platform/alert';
import { copyToDocuments } from '@/platform/files';
import { composeMail } from '@/platform/mail';
import * as capture from '@/platform/screenCapture';
import { getEmailIntent } from '@/screens/account/supportMail';

jest.mock('@/platform/screenCapture', () => ({ canCaptureScreen: true, captureScreen: jest.fn() }));
jest.mock('@/platform/files', () => ({ copyToDocuments: jest.fn() }));
jest.mock('@/platform/mail', () => ({ composeMail: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/deviceInfo', () => ({
  applicationName: () => 'Syntavo',
  applicationVersion: () => '1.4.0',
}));

const captureScreen = jest.mocked(capture.captureScreen);
// The module object itself: the screen reads the flag from it at each request.
const screenCapture: { canCaptureScreen: boolean } = jest.requireMock('@/platform/screenCapture');
const REQUESTED_AT = 1767225600123;

let log: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  screenCapture.canCaptureScreen = true;
  jest.spyOn(Date, 'now').mockReturnValue(REQUESTED_AT);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  captureScreen.mockImplementation(
    async (format) => `file:///cache/ReactNative-snapshot.${format}`,
  );
  jest
    .mocked(copyToDocuments)
    .mockImplementation(async (_from, name) => `file:///documents/${name}`);
  jest.mocked(composeMail).mockResolvedValue({ error: null, event: { status: 'sent' } });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const BODY = `App Name: Syntavo<br/>App Version: 1.4.0Timestamp : ${REQUESTED_AT}<br/><br/><br/>Please describe the problem.`;

/** Waits until the work that follows the request has settled. */
async function settled() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('getEmailIntent', () => {
  it.each<['android' | 'ios', string]>([
    ['android', 'jpg'],
    ['ios', 'png'],
  ])('on %s, mails a %s screenshot copy with the fixed subject and body', async (os, extension) => {
    jest.replaceProperty(Platform, 'OS', os);
    getEmailIntent({ dispatch: jest.fn() });
    await settled();
    expect(captureScreen).toHaveBeenCalledWith(extension, 0.8);
    const name = `email_screenshot${REQUESTED_AT}.${extension}`;
    expect(copyToDocuments).toHaveBeenCalledWith(
      `file:///cache/ReactNative-snapshot.${extension}`,
      name,
    );
    expect(composeMail).toHaveBeenCalledWith({
      subject: texts.syntavoSupport,
      recipients: [SUPPORT_EMAIL],
      body: BODY,
      isHtml: true,
      attachments: [{ path: `file:///documents/${name}`, name: 'picture', type: extension }],
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('closes the drawer first and lets it slide away before capturing', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const navigation = { dispatch: jest.fn(), closeDrawer: jest.fn() };
      getEmailIntent(navigation);
      expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.closeDrawer());
      await settled();
      expect(captureScreen).not.toHaveBeenCalled();
      jest.advanceTimersByTime(400);
      await settled();
      expect(captureScreen).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the composer error with the support address and the details', async () => {
    jest.mocked(composeMail).mockResolvedValue({ error: new Error('No mail app'), event: null });
    getEmailIntent({ dispatch: jest.fn() });
    await settled();
    expect(showAlert).toHaveBeenCalledWith({
      title: 'Error',
      message: `${texts.mailNotSent} ${SUPPORT_EMAIL}\n\nDetails:\nError:\n{"name":"Error","message":"No mail app"}\nEvent:\nnull`,
      buttons: [{ text: texts.ok }],
    });
  });

  it.each<[string, () => void, string]>([
    [
      'the capture fails',
      () => captureScreen.mockRejectedValue(new Error('no window')),
      'Oops, snapshot failed',
    ],
    [
      'the copy fails',
      () => jest.mocked(copyToDocuments).mockRejectedValue(new Error('disk full')),
      'The screenshot could not be copied:',
    ],
  ])('stops silently when %s, and only logs it', async (_, fail, logged) => {
    fail();
    getEmailIntent({ dispatch: jest.fn() });
    await settled();
    expect(composeMail).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(logged, expect.any(Error));
  });

  it('where nothing can be captured, mails without an attachment', async () => {
    screenCapture.canCaptureScreen = false;
    getEmailIntent({ dispatch: jest.fn() });
    await settled();
    expect(captureScreen).not.toHaveBeenCalled();
    expect(composeMail).toHaveBeenCalledWith(
      expect.objectContaining({ body: BODY, attachments: [] }),
    );
  });
});
