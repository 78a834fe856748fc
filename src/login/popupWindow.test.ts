import { answerGraceMs, openingDeadlineMs, whileWindowOpen } from './popupWindow';

/** A sign-in whose window, answer and library the test controls. */
function popupSignIn({ opensWindow = true } = {}) {
  const popup = { closed: false };
  const state = { arrived: false };
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const signIn = () => {
    if (opensWindow) window.open('https://provider.example/auth', 'popup');
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  const onLateAnswer = jest.fn();
  return {
    popup,
    /** The window sends its answer to the page (the library then still has a request to make). */
    answer: () => (state.arrived = true),
    run: () => whileWindowOpen(signIn, { answerArrived: () => state.arrived, onLateAnswer }),
    finish: (value: string) => finish(value),
    fail: (error: Error) => fail(error),
    onLateAnswer,
  };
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

  it('settles with null within a second of the user closing the window; a late answer is undone', async () => {
    const result = current.run();
    await jest.advanceTimersByTimeAsync(3000);
    current.popup.closed = true;
    expect(await outcomeAfter(answerGraceMs, result)).toBe('pending');
    expect(await outcomeAfter(250, result)).toBeNull();

    current.finish('late tokens');
    await jest.advanceTimersByTimeAsync(0);
    expect(current.onLateAnswer).toHaveBeenCalledWith('late tokens');
  });

  it('waits, however long the library takes, for a window that answered and closed itself', async () => {
    const result = current.run();
    await jest.advanceTimersByTimeAsync(3000);
    current.answer();
    current.popup.closed = true;
    expect(await outcomeAfter(20_000, result)).toBe('pending');
    current.finish('tokens');
    expect(await outcomeAfter(0, result)).toBe('tokens');
    expect(current.onLateAnswer).not.toHaveBeenCalled();
  });

  it('takes an answer that reaches the page just after the window closed', async () => {
    const result = current.run();
    current.popup.closed = true;
    await jest.advanceTimersByTimeAsync(300);
    current.answer();
    expect(await outcomeAfter(5000, result)).toBe('pending');
    current.finish('tokens');
    expect(await outcomeAfter(0, result)).toBe('tokens');
  });

  it("passes the library's failure on, and leaves window.open as it was", async () => {
    const opener = window.open;
    const result = current.run();
    current.fail(new Error('auth/network-request-failed'));
    expect(await outcomeAfter(0, result)).toBe('auth/network-request-failed');
    expect(window.open).toBe(opener);
  });

  it('fails when the library has not opened its window by the deadline, and undoes a late answer', async () => {
    // As when the provider's script never arrives: the library waits for it before it opens anything.
    current = popupSignIn({ opensWindow: false });
    const opener = window.open;
    const result = current.run();
    expect(await outcomeAfter(openingDeadlineMs - 1, result)).toBe('pending');
    expect(await outcomeAfter(1, result)).toMatch(/did not open/);
    expect(window.open).toBe(opener);
    current.finish('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(current.onLateAnswer).toHaveBeenCalledWith('late');
  });

  it('waits past the deadline for a window that opened in time', async () => {
    const result = current.run();
    expect(await outcomeAfter(openingDeadlineMs * 3, result)).toBe('pending');
    current.finish('signed in');
    expect(await outcomeAfter(0, result)).toBe('signed in');
  });
});
