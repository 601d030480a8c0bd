import { startUp } from '@/app/startUp';

describe('start-up sequence', () => {
  const failing = () => Promise.reject(new Error('nope'));
  const fine = () => Promise.resolve();

  it.each([
    ['both steps succeed', fine, fine, ['hide', 'fonts'], 0],
    ['the fonts fail', fine, failing, ['hide', 'fonts'], 1],
    ['hiding the launch screen fails: no fonts are asked for', failing, fine, ['hide'], 1],
  ])('%s', async (_name, hide, load, calls, warnings) => {
    const order: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      startUp(
        () => (order.push('hide'), hide()),
        () => (order.push('fonts'), load()),
      ),
    ).resolves.toBeUndefined();
    expect(order).toEqual(calls);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
