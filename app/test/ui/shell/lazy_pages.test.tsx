// The web build draws the pages after the splash from a chunk fetched later: a page shown before
// its code is in draws the loader and then itself, a fetched page draws at once, and a chunk
// that failed to come is asked for again.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from '../../../src/navigation/lazy_page';
import { PAGE_TABLE } from '../../../src/navigation/page_table';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test settles by hand. */
function manualLoad() {
  // One entry for each call of `load`, in call order, so `calls[1]` settles the second request
  // without touching the first.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('a page whose code comes later', () => {
  // The retry after a failed load waits on a timer, which the tests move by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the loader until its code is in, then the page with its props', async () => {
    const { load, calls } = manualLoad();
    const { Component } = lazyComponent(load);
    render(<Component name="Asha" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // `act` lets the resolved promise and the render that follows finish before the page is looked
    // for.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('draws at once, without the loader, once fetched ahead of time', async () => {
    const { load, calls } = manualLoad();
    let loaderDrawn = 0;
    const Loader = () => {
      // Counts draws, because a loader shown for a single render would be gone by the time the
      // screen is queried.
      loaderDrawn += 1;
      return null;
    };
    const { Component, preload } = lazyComponent(load, { fallback: <Loader /> });
    const fetched = preload();
    // `preload` has to come first, as it is what makes the `calls[0]` entry; the promise must then
    // be resolved before the `await`, which would otherwise not end.
    calls[0].resolve(Greeting);
    await fetched;

    render(<Component name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(loaderDrawn).toBe(0);
    // Still one call: mounting used the fetched code instead of loading it again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that failed to come while the page is shown', async () => {
    const { load, calls } = manualLoad();
    const { Component } = lazyComponent(load);
    render(<Component name="Meera" />);
    await act(async () => calls[0].reject(new Error('chunk failed')));
    // The failure is not shown to the user; the loader stays up until a later attempt succeeds.
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    // Two seconds are enough for the second request to go out, with the page still mounted.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Meera')).toBeTruthy();
  });

  it('when it must not fetch on mount, waits for a preload made elsewhere', async () => {
    const { load, calls } = manualLoad();
    const { Component, preload } = lazyComponent(load, { fallback: null, fetchOnMount: false });
    render(<Component name="Kiran" />);
    expect(load).not.toHaveBeenCalled();
    // With a null fallback the waiting page draws nothing at all.
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      // The component is already mounted here, so this also checks that a load started from
      // outside makes it draw again.
      const fetched = preload();
      calls[0].resolve(Greeting);
      await fetched;
    });
    expect(screen.getByText('Hello Kiran')).toBeTruthy();
  });
});

describe('the web build’s page table', () => {
  it('has every page of the stack but the splash', () => {
    // The path names the `.web` module outright, so the web table is loaded whatever platform the
    // tests resolve modules for.
    const web =
      require('../../../src/navigation/pages.web') as typeof import('../../../src/navigation/pages.web');
    // Compares names alone, so a page added to one table and forgotten in the other fails here.
    expect(Object.keys(web.PAGES).sort()).toEqual(Object.keys(PAGE_TABLE).sort());
    // The splash has no entry to fetch, so asking for it gives back no promise.
    expect(web.preloadPage('Splash')).toBeUndefined();
  });
});
