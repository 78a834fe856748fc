import { emulatorAccountId } from './emulatorAccount';

describe('the test account a name stands for', () => {
  it.each([
    ['the same name, spaces around it aside', 'Mia', ' Mia ', true],
    ['two Japanese names', '山田', '佐藤', false],
    ['two Chinese names', '王伟', '李娜', false],
    ['names that differ only in what the slug drops', 'a.b', 'a b', false],
  ])('%s: same account %s', (_, first, second, same) => {
    expect(emulatorAccountId('google', first) === emulatorAccountId('google', second)).toBe(same);
  });

  it('gives each provider an account of its own for one name', () => {
    expect(emulatorAccountId('google', 'Mia')).not.toBe(emulatorAccountId('apple', 'Mia'));
  });
});
