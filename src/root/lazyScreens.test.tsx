import { render, screen } from '@testing-library/react-native';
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

  it('fetch the code again when opened after a failed preload', async () => {
    const load = jest
      .fn<Promise<Chunk>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(chunk);
    const pages = lazyPages(load);
    const Second = pages.page((c) => c.Second);
    await pages.preload();
    expect(log.lines).toEqual(['loading the pages failed: Error: offline']);

    await render(<Second />);
    expect(await screen.findByText('second page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
