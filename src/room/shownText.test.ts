import { MemoryPreferences } from '../testing/MemoryPreferences';
import { NameAndTask } from './NameAndTask';
import { cleanNameOrTask, looksBlank } from './shownText';

const emoji = '😀'; // two UTF-16 code units
const family = '👩‍👩‍👧'; // three emoji joined by zero-width joiners: eight units
const zalgo = 'Z' + '\u0301'.repeat(29); // a letter under 29 combining marks: 30 units

describe('cleaning a name or task', () => {
  it.each([
    ['NUL, BEL and ESC', 'a\u0000b\u0007c\u001bd', 'abcd'],
    ['a line feed, a carriage return and a tab', 'one\r\ntwo\tthree', 'onetwothree'],
    ['DEL and the C1 controls, NEL among them', 'a\u007fb\u0085c\u009fd', 'abcd'],
    ['the right-to-left override', '\u202e321 cba', '321 cba'],
    ['every embedding and override control', '\u202aa\u202bb\u202cc\u202dd\u202ee', 'abcde'],
    ['the isolate controls', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'abc'],
    ['a byte-order mark', '\ufeffabc', 'abc'],
    ['an interlinear annotation', 'a\ufff9b\ufffac\ufffb', 'abc'],
    ['text hidden in tag characters', 'ok\u{e0001}\u{e0068}\u{e0069}\u{e007f}', 'ok'],
    ['the characters either side of the tags, which stay', '\u{dffff}\u{e0080}', '\u{dffff}\u{e0080}'],
    ['a flag of a region, whose tags sit behind an emoji', '🏴\u{e0067}\u{e0062}\u{e007f}', '🏴'],
    ['Arabic, kept in its own order', 'مرحبا بالعالم', 'مرحبا بالعالم'],
    ['Hebrew beside Latin', 'שלום abc', 'שלום abc'],
    [
      'the implicit direction marks, which reorder nothing beyond the text',
      'a\u200fb\u200e',
      'a\u200fb\u200e',
    ],
    ['emoji, surrogate pairs kept whole', emoji.repeat(3), emoji.repeat(3)],
    ['an emoji sequence with joiners', family, family],
    ['combining marks', zalgo, zalgo],
    ['plain spaces, which a name may be made of', '   ', '   '],
    ['a full-width space and punctuation', '作業　中。', '作業　中。'],
  ])('%s', (_, typed, kept) => {
    expect(cleanNameOrTask(typed)).toBe(kept);
  });
});

describe('the fields count what is kept, and show it', () => {
  const holder = () => new NameAndTask({ preferences: new MemoryPreferences() });

  it.each([
    ['15 emoji as the name (30 units)', emoji.repeat(15), 'task', true],
    ['16 emoji as the name (32 units)', emoji.repeat(16), 'task', false],
    ['15 emoji and a line feed as the name', emoji.repeat(15) + '\n', 'task', true],
    ['a 30-unit letter with combining marks as the name', zalgo, 'task', true],
    ['that letter and one more mark', zalgo + '\u0301', 'task', false],
    ['a 60-unit task and an override before it', 'name', '\u202e' + 't'.repeat(60), true],
    ['30 emoji as the task (60 units) around tabs', 'name', `\t${emoji.repeat(30)}\t`, true],
    ['a task of controls only', 'name', '\u0000\u001b\u202e', false],
    ['a name of spaces only', '   ', 'task', true],
  ])('%s: canEnter is %s', (_, name, task, expected) => {
    const fields = holder();
    fields.nameModel.setText(name);
    fields.taskModel.setText(task);
    expect(fields.canEnter).toBe(expected);
    expect(fields.name).toBe(cleanNameOrTask(name));
    expect(fields.nameModel.text).toBe(fields.name);
    expect(fields.taskModel.text).toBe(fields.task);
  });

  it('tells the field again when an edit only adds what is dropped, so it draws the kept text', () => {
    const fields = holder();
    fields.taskModel.setText('abc');
    const told = jest.fn();
    fields.taskModel.addListener(told);

    fields.taskModel.setText('ab\u202ec');

    expect(fields.task).toBe('abc');
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('blank-looking text', () => {
  it.each([
    ['empty', '', true],
    ['spaces', '   ', true],
    ['a full-width space and a no-break space', '\u3000\u00a0', true],
    ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060\ufeff', true],
    ['Hangul fillers and a blank braille cell', '\u3164\u115f\u2800', true],
    ['variation selectors and tag characters', '\ufe0f\u{e0041}\u{e007f}', true],
    ['controls and overrides from before they were refused', '\u0000\u202e\n', true],
    ['one letter among zero-width spaces', '\u200bx\u200b', false],
    ['a dot', '.', false],
    ['an emoji', emoji, false],
    ['Arabic', 'مرحبا', false],
    ['a letter with combining marks', zalgo, false],
  ])('%s: %s', (_, text, blank) => {
    expect(looksBlank(text)).toBe(blank);
  });
});
