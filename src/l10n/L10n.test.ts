import { L10n, L10nDelegate, resolveLocale } from './L10n';
import { strings, supportedLanguages } from './strings';

describe('the string table', () => {
  it('has a non-empty text in every language for every key', () => {
    for (const [key, row] of Object.entries(strings)) {
      expect([key, Object.keys(row).sort()]).toEqual([key, [...supportedLanguages].sort()]);
      for (const text of Object.values(row)) expect(text.length).toBeGreaterThan(0);
    }
    expect(Object.keys(strings)).toHaveLength(131);
  });

  it.each([
    ['en', 'Enter the Room'],
    ['en-GB', 'Enter the Room'],
    ['ja-JP', '入室する'],
    ['zh-Hans-CN', '进入房间'],
    ['zh-TW', '进入房间'],
    ['zh-Hant-HK', '进入房间'],
    ['de-DE', 'Enter the Room'],
    ['fr', 'Enter the Room'],
  ])('locale %s reads enterRoom as %s', (locale, text) => {
    expect(new L10n(locale).enterRoom).toBe(text);
  });

  it('keeps the full-width punctuation and the blank after the full stop', () => {
    expect(new L10n('ja').didYouWorkHard).toBe('きちんと取り組みましたか？');
    expect(new L10n('zh').youWerePraised).toBe('你已经被赞美了。 你做到了！');
  });

  it.each(['en', 'ja', 'zh', 'de'])('the title is Quorvel in %s', (locale) => {
    expect(new L10n(locale).appTitle).toBe('Quorvel');
  });

  it('the loader supports exactly the three languages and never reloads', () => {
    expect(['en-US', 'ja', 'zh-TW', 'de', 'iw'].map(L10nDelegate.isSupported)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(L10nDelegate.load('ja').locale).toBe('ja');
    expect(L10nDelegate.shouldReload()).toBe(false);
  });
});

describe('the app locale', () => {
  it.each([
    [['ja-JP', 'en-US'], undefined, 'ja'],
    [['de-DE', 'zh-TW', 'en'], undefined, 'zh'],
    [['de-DE', 'fr-FR'], undefined, 'en'],
    [[], undefined, 'en'],
    [['de-DE'], 'ja', 'ja'],
    [['zh-CN'], 'en', 'en'],
  ] as const)('device %j with override %s shows %s', (device, override, expected) => {
    expect(resolveLocale(device, override)).toBe(expected);
  });
});
