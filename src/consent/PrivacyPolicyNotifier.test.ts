import type { Preferences } from '../platform/preferences';
import { captureLog } from '../testing/captureLog';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { nextNotification } from '../testing/whenNotified';
import { agreedPrivacyPolicyVersionKey, PrivacyPolicyNotifier } from './PrivacyPolicyNotifier';

/** `preferences`, with some of its operations replaced. */
function withOverrides(preferences: Preferences, overrides: Partial<Preferences>): Preferences {
  return Object.assign(Object.create(preferences) as Preferences, overrides);
}

const log = captureLog();

describe('PrivacyPolicyNotifier', () => {
  it.each([
    ['nothing', false, {}],
    ['version 1', true, { [agreedPrivacyPolicyVersionKey]: 1 }],
    ['version 2', false, { [agreedPrivacyPolicyVersionKey]: 2 }],
    ['version 0', false, { [agreedPrivacyPolicyVersionKey]: 0 }],
    ['"1" as text', false, { [agreedPrivacyPolicyVersionKey]: '1' }],
  ])('with %s stored: unset, then isAgreed %s after one notification', async (_, agreed, stored) => {
    const notifier = new PrivacyPolicyNotifier(new MemoryPreferences(stored));
    let told = 0;
    notifier.addListener(() => told++);
    expect(notifier.isAgreed).toBeUndefined();

    await nextNotification(notifier);

    expect([notifier.isAgreed, told]).toEqual([agreed, 1]);
    expect(log.lines).toEqual(agreed ? [] : ['privacy policy not agreed']);
  });

  it('agreeing opens at once, before the write lands, and the next start reads it back', async () => {
    const preferences = new MemoryPreferences();
    let landWrite = () => undefined as void;
    const slowWrites = withOverrides(preferences, {
      setInt: (key, value) =>
        new Promise<void>((resolve) => {
          landWrite = () => void preferences.setInt(key, value).then(resolve);
        }),
    });
    const notifier = new PrivacyPolicyNotifier(slowWrites);
    await nextNotification(notifier);
    let told = 0;
    notifier.addListener(() => told++);

    notifier.agree();

    expect([notifier.isAgreed, told]).toEqual([true, 1]);
    expect(preferences.stored(agreedPrivacyPolicyVersionKey)).toBeUndefined();
    landWrite();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences.stored(agreedPrivacyPolicyVersionKey)).toBe(1);

    log.lines.length = 0;
    const nextStart = new PrivacyPolicyNotifier(preferences);
    await nextNotification(nextStart);
    expect(nextStart.isAgreed).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it('a failed write still lets the user on now; the next start asks again', async () => {
    const preferences = new MemoryPreferences();
    const failingWrites = withOverrides(preferences, {
      setInt: () => Promise.reject(new Error('disk full')),
    });
    const notifier = new PrivacyPolicyNotifier(failingWrites);
    await nextNotification(notifier);

    notifier.agree();
    expect(notifier.isAgreed).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toContainEqual(expect.stringContaining('disk full'));

    const nextStart = new PrivacyPolicyNotifier(preferences);
    await nextNotification(nextStart);
    expect(nextStart.isAgreed).toBe(false);
  });

  it('a failed read leaves the state unset and tells nobody', async () => {
    const preferences = new MemoryPreferences();
    const failingReads = withOverrides(preferences, {
      getInt: () => Promise.reject(new Error('unreadable')),
    });
    const notifier = new PrivacyPolicyNotifier(failingReads);
    let told = 0;
    notifier.addListener(() => told++);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([notifier.isAgreed, told]).toEqual([undefined, 0]);
    expect(log.lines).toEqual([expect.stringContaining('unreadable')]);
  });
});
