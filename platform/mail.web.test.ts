import { composeMail } from '@/platform/mail.web';

describe('composeMail in the browser', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as { open?: unknown }).open = open;
  });

  it('opens a mailto: link with the subject and the body as plain text', async () => {
    const outcome = await composeMail({
      subject: 'Syntavo Support',
      recipients: ['help+app@example.com'],
      body: 'App Name: Syntavo<br/>App Version: 1.0Timestamp : 5<br/><br/><br/>Please & <b>thanks</b>?',
      isHtml: true,
      attachments: [{ path: 'file:///x.png', name: 'picture', type: 'png' }],
    });
    expect(outcome.error).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target] = open.mock.calls[0];
    expect(target).toBe('_self');
    expect(url.startsWith('mailto:help%2Bapp@example.com?')).toBe(true);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Syntavo Support');
    expect(query.get('body')).toBe(
      'App Name: Syntavo\nApp Version: 1.0Timestamp : 5\n\n\nPlease & thanks?',
    );
    // Blanks travel as %20: mail programs do not read "+" as a blank.
    expect(url).not.toContain('+');
  });

  it('reports a browser that refuses to open the link', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    const outcome = await composeMail({
      subject: 's',
      recipients: ['a@example.com'],
      body: 'b',
      isHtml: false,
      attachments: [],
    });
    expect(outcome.error).toEqual(new Error('blocked'));
  });
});
