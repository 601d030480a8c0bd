import { buildTexts, getText, texts } from '@/common/texts';

describe('texts table', () => {
  it('holds the 85 entries of this build', () => {
    expect(Object.keys(texts)).toHaveLength(85);
  });

  it('takes the language name from the flavour record alone', () => {
    const other = buildTexts({ flavorId: '99', appName: 'Polish' });
    const naming = [
      'welcomeSubHeading',
      'welcomeMessage',
      'aiDescription',
      'phraseDescription',
      'phraseSubHeading',
    ] as const;
    for (const key of naming) {
      expect(texts[key]).toContain('Russian');
      expect(other[key]).toContain('Polish');
      expect(other[key]).not.toContain('Russian');
    }
    const changed = (Object.keys(texts) as (keyof typeof texts)[]).filter(
      (k) => texts[k] !== other[k],
    );
    expect(changed.sort()).toEqual([...naming].sort());
  });

  it.each([
    ['invalid-credential', 'Oops! That email or password doesn\u2019t match. Please try again.'],
    ['alreayUsedEmail', 'Email is already in use.'],
    ['DIVEDEEPER', 'DIVE DEEPER'],
    ['divedeeperHeading', 'Dive Deeper'],
    ['welcomeSubHeading', 'Welcome to Syntavo:\nRussian Grammar'],
  ])('looks up %s', (key, text) => {
    expect(getText(key)).toBe(text);
  });

  it.each(['alreadyUsedEmail', 'divedeeper', 'toString', 'hasOwnProperty', ''])(
    'gives no text for the unknown key %j',
    (key) => {
      expect(getText(key)).toBeUndefined();
    },
  );
});
