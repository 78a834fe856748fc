import { answerGraceMs, whileWindowOpen } from './popupWindow';

/** A sign-in whose window and answer the test controls. */
function popupSignIn() {
  const popup = { closed: false };
  let answer: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const signIn = () => {
    window.open('https://provider.example/auth', 'popup');
    return new Promise<string>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return { popup, signIn, answer: (value: string) => answer(value), fail: (error: Error) => fail(error) };
}

describe('a sign-in in a popup window', () => {
  const realOpen = window.open;
  let current: ReturnType<typeof popupSignIn>;
  beforeEach(() => {
    jest.useFakeTimers();
    current = popupSignIn();
    window.open = jest.fn(() => current.popup as Window);
  });
  afterEach(() => {
    jest.useRealTimers();
    window.open = realOpen;
  });

  async function outcomeAfter(ms: number, result: Promise<string | null>) {
    let outcome: unknown = 'pending';
    result.then(
      (value) => (outcome = value),
      (error: Error) => (outcome = error.message),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it('answers as the library does while the window is open', async () => {
    const result = whileWindowOpen(current.signIn, jest.fn());
    await jest.advanceTimersByTimeAsync(5000);
    current.answer('tokens');
    expect(await outcomeAfter(0, result)).toBe('tokens');
  });

  it('settles with null within about a second of the user closing the window', async () => {
    const onLate = jest.fn();
    const result = whileWindowOpen(current.signIn, onLate);
    await jest.advanceTimersByTimeAsync(3000);
    current.popup.closed = true;
    expect(await outcomeAfter(answerGraceMs, result)).toBe('pending');
    expect(await outcomeAfter(500, result)).toBeNull();

    current.answer('late tokens');
    await jest.advanceTimersByTimeAsync(0);
    expect(onLate).toHaveBeenCalledWith('late tokens');
  });

  it('keeps an answer sent just before the provider closed the window itself', async () => {
    const onLate = jest.fn();
    const result = whileWindowOpen(current.signIn, onLate);
    current.popup.closed = true;
    await jest.advanceTimersByTimeAsync(300);
    current.answer('tokens');
    expect(await outcomeAfter(0, result)).toBe('tokens');
    expect(onLate).not.toHaveBeenCalled();
  });

  it("passes the library's failure on, and leaves window.open as it was", async () => {
    const opener = window.open;
    const result = whileWindowOpen(current.signIn, jest.fn());
    current.fail(new Error('auth/network-request-failed'));
    expect(await outcomeAfter(0, result)).toBe('auth/network-request-failed');
    expect(window.open).toBe(opener);
  });
});
