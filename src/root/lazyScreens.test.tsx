import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { captureLog } from '../testing/captureLog';
import { lazyPages } from './lazyScreens';

const log = captureLog();

// What the pages and the frame around them start, in order.
const effects: string[] = [];
function Watched({ name, children }: { name: string; children?: ReactNode }) {
  useEffect(() => void effects.push(name), [name]);
  return children;
}

const chunk = {
  First: ({ who }: { who: string }) => (
    <Watched name="first page">
      <Text>first page for {who}</Text>
    </Watched>
  ),
  Second: () => <Text>second page</Text>,
};
type Chunk = typeof chunk;

describe('pages in a chunk of their own', () => {
  it('are drawn in the first frame once the code has arrived, from one fetch for all', async () => {
    const load = jest.fn(() => Promise.resolve(chunk));
    const pages = lazyPages(load);
    const First = pages.page((c) => c.First);
    const Second = pages.page((c) => c.Second);
    await pages.preload();
    effects.length = 0;

    await render(
      <>
        <First who="Ann" />
        <Second />
        <Watched name="the frame around" />
      </>,
    );
    // A page that showed the fallback first would start its effects one frame after the rest.
    expect(effects).toEqual(['first page', 'the frame around']);
    expect(screen.getByText('first page for Ann')).toBeOnTheScreen();
    expect(screen.getByText('second page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('wait for code still on its way, then show the page', async () => {
    let arrive: (c: Chunk) => void = () => undefined;
    const pages = lazyPages(() => new Promise<Chunk>((resolve) => (arrive = resolve)));
    const First = pages.page((c) => c.First);

    await render(<First who="Bo" />);
    expect(screen.queryByText('first page for Bo')).toBeNull();
    arrive(chunk);
    expect(await screen.findByText('first page for Bo')).toBeOnTheScreen();
  });

  it('after a failure say they wait for the network and fetch again after growing pauses, until the code arrives', async () => {
    jest.useFakeTimers();
    const offline = new Error('offline');
    const load = jest
      .fn<Promise<Chunk>, []>()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(chunk);
    try {
      const pages = lazyPages(load, [1000, 2000]);
      const Second = pages.page((c) => c.Second);
      await render(<Second />);
      expect(await screen.findByText('Waiting for the network…')).toBeOnTheScreen();

      // Fetches at 0, 1 s, 3 s (1 + 2) and 5 s (the last pause repeats); none in between.
      const callsAt = async (ms: number) => {
        await act(() => jest.advanceTimersByTimeAsync(ms));
        return load.mock.calls.length;
      };
      expect([await callsAt(999), await callsAt(1)]).toEqual([1, 2]);
      expect([await callsAt(1999), await callsAt(1)]).toEqual([2, 3]);
      expect(screen.getByText('Waiting for the network…')).toBeOnTheScreen();
      expect([await callsAt(1999), await callsAt(1)]).toEqual([3, 4]);

      expect(await screen.findByText('second page')).toBeOnTheScreen();
      expect(screen.queryByText('Waiting for the network…')).toBeNull();
      expect(log.lines).toEqual(Array(3).fill('loading the pages failed: Error: offline'));
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(load).toHaveBeenCalledTimes(4);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed preload leaves the pages to the retry: opening a page fetches no extra copy', async () => {
    const load = jest
      .fn<Promise<Chunk>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(chunk);
    const pages = lazyPages(load, [0]);
    const Second = pages.page((c) => c.Second);
    const preloaded = pages.preload();
    await render(<Second />);
    await preloaded;
    expect(await screen.findByText('second page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
