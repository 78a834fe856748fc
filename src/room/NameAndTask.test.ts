import { MemoryPreferences } from '../testing/MemoryPreferences';
import { NameAndTask } from './NameAndTask';

const emoji = '😀'; // one emoji, two UTF-16 code units

describe('NameAndTask', () => {
  it.each([
    ['30-unit name, 60-unit task', 'n'.repeat(30), 't'.repeat(60), true],
    ['31-unit name', 'n'.repeat(31), 'task', false],
    ['61-unit task', 'name', 't'.repeat(61), false],
    ['empty name', '', 'task', false],
    ['empty task', 'name', '', false],
    ['three blanks as the name', '   ', 'task', true],
    ['15 surrogate-pair emoji (30 units)', emoji.repeat(15), 'task', true],
    ['16 surrogate-pair emoji (32 units)', emoji.repeat(16), 'task', false],
  ])('%s: canEnter is %s', (_, name, task, expected) => {
    const holder = new NameAndTask({ preferences: new MemoryPreferences() });
    holder.nameModel.setText(name);
    holder.taskModel.setText(task);
    expect(holder.canEnter).toBe(expected);
  });

  const saved = { name: 'stored name', task: 'stored task', name_and_task_user_id: 'u1' };

  it('fills only the fields still empty when the last values arrive', async () => {
    const holder = new NameAndTask({ preferences: new MemoryPreferences(saved) });
    const told = jest.fn();
    holder.addListener(told);
    holder.showFieldsFor('u1');

    holder.nameModel.setText('typed');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(holder.name).toBe('typed');
    expect(holder.task).toBe('stored task');
    expect(holder.taskModel.text).toBe('stored task');
    expect(told).toHaveBeenCalled();
  });

  it.each([
    ['the account that saved them', saved, 'u1', ['stored name', 'stored task']],
    ['another account', saved, 'u2', ['', '']],
    ['anyone, when no owner was kept', { name: 'old name', task: 'old task' }, 'u1', ['', '']],
  ])('the last values fill the fields of %s', async (_, stored, userId, fields) => {
    const holder = new NameAndTask({ preferences: new MemoryPreferences(stored) });
    holder.showFieldsFor(userId);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([holder.name, holder.task]).toEqual(fields);
  });

  it('logging out empties the fields; only the account that saved the values gets them back', async () => {
    const holder = new NameAndTask({ preferences: new MemoryPreferences(saved) });
    holder.showFieldsFor('u1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    holder.clearFields();
    expect([holder.nameModel.text, holder.taskModel.text]).toEqual(['', '']);
    holder.showFieldsFor('u2');
    expect([holder.name, holder.task]).toEqual(['', '']);
    holder.clearFields();
    holder.showFieldsFor('u1');
    expect([holder.name, holder.task]).toEqual(['stored name', 'stored task']);
  });

  it('starts empty on a device that never entered', async () => {
    const holder = new NameAndTask({ preferences: new MemoryPreferences() });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([holder.name, holder.task, holder.canEnter]).toEqual(['', '', false]);
  });

  it('refuses to enter without writing when the fields may not enter', async () => {
    const preferences = new MemoryPreferences();
    const holder = new NameAndTask({ preferences });
    await expect(holder.enterMainRoom('u1')).resolves.toBe(false);
    expect(preferences.raw.size).toBe(0);
  });
});
