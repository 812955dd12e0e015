// @vitest-environment jsdom
// Screens and parts whose code is fetched the first time they draw: the busy
// indicator while it arrives, the failure with a Retry that fetches again,
// a part that, once drawn, keeps its state through every later redraw, and a
// part whose code cannot be had, which says so in its own place while the
// screen around it, and what was typed on it, stays.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type ViewStyle } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkMessages } from '../../core/foundation';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, type NetworkState } from '../../platform';
import { lazyPart, loadedOnce, setCodeRetryDelay } from '../../platform/lazyCode';
import { lazyScreen, lazyScreensOf } from './lazyScreen';
import { StyleSheetBuilder } from './StyleSheetBuilder';

/**
 * Raised by the counter and by the form further down alike, so a test that draws both counts their
 * mounts together. It is set back to 0 before each test.
 */
let mounts = 0;

/** A screen with state of its own, counting its mounts. */
function Counter({ label }: { label: string }): ReactElement {
  const [presses, setPresses] = useState(0);
  // With no dependencies the effect runs once per mount and not on a redraw, so a count above the
  // expected one means React threw a component away and built it again.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Pressable testID="counter" onPress={() => setPresses((count) => count + 1)}>
      <Text>{`${label} ${presses}`}</Text>
    </Pressable>
  );
}

/** Runs `work` inside an awaited act: what it settles is drawn before the act ends. */
async function settled(work: () => void): Promise<void> {
  // Gives the promises just settled one turn to run their callbacks inside the act. Longer chains
  // may need more turns, which is why the tests wait for later results with `findBy` or
  // `expect.poll`.
  await act(async () => {
    work();
    await Promise.resolve();
  });
}

/** A fetch of code the test settles: each attempt waits for `arrive` or `fail`. */
function controlledFetch() {
  // `settle` is replaced at each attempt, so `arrive` and `fail` act on the latest fetch only. A
  // test must therefore see the next attempt begin before it settles again: a second `fail` on a
  // promise already rejected does nothing. Before the first attempt both do nothing at all.
  let attempts = 0;
  let settle: { arrive(): void; fail(): void } | undefined;
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      attempts += 1;
      // The kind of error decides what the loader does next: this `TypeError` is fetched again by
      // itself, while the `RangeError` used in a test below is not.
      settle = { arrive: () => resolve(Counter), fail: () => reject(new TypeError('Failed to fetch dynamically imported module')) };
    });
  return {
    load,
    attempts: () => attempts,
    arrive: () => settled(() => settle?.arrive()),
    fail: () => settled(() => settle?.fail()),
  };
}

/** Draws inside an awaited act, so that a suspended part is drawn again when its code arrives. */
async function draw(element: ReactElement): Promise<ReturnType<typeof render>> {
  let view: ReturnType<typeof render> | undefined;
  await settled(() => {
    view = render(element);
  });
  // `settled` runs its work before it resolves, so `view` has been assigned by now; a render that
  // throws rejects the act and never gets here.
  return view!;
}

let network: NetworkState;

beforeAll(() => {
  StyleSheetBuilder.build();
  // No wait before the fetch that is tried again by itself, so these tests can run on real timers.
  setCodeRetryDelay(0);
});
beforeEach(() => {
  mounts = 0;
  network = { isConnected: false, isInternetReachable: false, type: 'none' };
  // The monitor reads `network` when it is asked, not when it is installed, so a test can still
  // change the state by assigning the variable before it draws.
  installPlatform({ networkMonitor: { fetch: () => Promise.resolve(network), addListener: () => () => undefined } });
  setStore(createAppStore());
});
afterEach(cleanup);

describe('a lazy screen', () => {
  it('shows the busy indicator while its code arrives, then the screen', async () => {
    const fetch = controlledFetch();
    const Screen = lazyScreen('The counter screen', fetch.load);
    await draw(<Screen label="Presses" />);
    expect(screen.getByTestId('busyIndicator')).toBeTruthy();
    await fetch.arrive();
    expect(await screen.findByText('Presses 0')).toBeTruthy();
    expect(screen.queryByTestId('busyIndicator')).toBeNull();
  });

  it.each([
    ['offline', false, NetworkMessages.OFFLINE],
    ['online, the app\'s server not answering', true, NetworkMessages.NETWORK_CONNECTION_ERROR],
  ])('says why when its code cannot be had (%s) and fetches it again on Retry', async (_case, connected, message) => {
    // Only `isConnected` changes; `isInternetReachable` stays false. The message thus turns on the
    // connection alone: connected, yet without the code, reads as the server not answering.
    network = { ...network, isConnected: connected };
    const fetch = controlledFetch();
    const Screen = lazyScreen('The counter screen', fetch.load);
    await draw(<Screen label="Presses" />);
    // A fetch that fails is tried once more by itself; the second failure is shown.
    await fetch.fail();
    // Waits until the second fetch has begun, so that the next `fail` has a fresh promise to
    // reject. Until that one fails too, no failure may be shown.
    await expect.poll(fetch.attempts).toBe(2);
    expect(screen.queryByTestId('lazyLoad-failed')).toBeNull();
    await fetch.fail();
    expect((await screen.findByTestId('lazyLoad-failed-message')).textContent).toBe(message);
    // Retry has to leave the failure and go back to the busy indicator at once, before the new
    // fetch has settled.
    await settled(() => fireEvent.click(screen.getByTestId('lazyLoad-failed-retry')));
    expect(screen.getByTestId('busyIndicator')).toBeTruthy();
    await fetch.arrive();
    expect(await screen.findByText('Presses 0')).toBeTruthy();
    // Three fetches: the first, the one tried again by itself, and the one Retry asked for.
    expect(fetch.attempts()).toBe(3);
  });

  it('draws the screen when the fetch tried again by itself brings its code, with no failure shown', async () => {
    const fetch = controlledFetch();
    const Screen = lazyScreen('The counter screen', fetch.load);
    await draw(<Screen label="Presses" />);
    await fetch.fail();
    await expect.poll(fetch.attempts).toBe(2);
    await fetch.arrive();
    expect(await screen.findByText('Presses 0')).toBeTruthy();
    expect(screen.queryByTestId('lazyLoad-failed')).toBeNull();
  });

  it('does not fetch again by itself code that failed as it ran', async () => {
    network = { ...network, isConnected: true };
    let attempts = 0;
    const Screen = lazyScreen('The counter screen', (): Promise<typeof Counter> => {
      attempts += 1;
      // An error thrown by the code as it ran, not by fetching it. One attempt is all it gets,
      // though the user is shown the same message as for a server that does not answer.
      return Promise.reject(new RangeError('Invalid time value'));
    });
    await draw(<Screen label="Presses" />);
    expect((await screen.findByTestId('lazyLoad-failed-message')).textContent).toBe(NetworkMessages.NETWORK_CONNECTION_ERROR);
    expect(attempts).toBe(1);
  });

  it('gives its own navigator options once its code has arrived', async () => {
    // The options sit on the component itself, as a static property, and the lazy screen has to
    // hand on that same object's content although it stands in for a component it does not have
    // yet.
    const Titled = Object.assign((props: { label: string }) => <Counter {...props} />, { options: { topBar: { title: { text: 'Counter' } } } });
    const Screen = lazyScreen('The titled screen', () => Promise.resolve(Titled));
    expect(Screen.options).toBeUndefined();
    // Loads the code without drawing anything: the options depend on the code being in, not on the
    // screen having been shown.
    await Screen.code.load();
    expect(Screen.options).toEqual({ topBar: { title: { text: 'Counter' } } });
  });
});

describe('a lazy part', () => {
  it('keeps its state through every redraw after its code has arrived: it is never mounted afresh', async () => {
    const fetch = controlledFetch();
    const Part = lazyPart(loadedOnce('The counter', fetch.load));
    const view = await draw(<Part label="Presses" />);
    await fetch.arrive();
    fireEvent.click(await screen.findByTestId('counter'));
    expect(screen.getByText('Presses 1')).toBeTruthy();
    // The new label shows that the part was redrawn, and the 1 that its state survived. Mounted
    // afresh it would read 'Taps 0', and `mounts` would be 2.
    view.rerender(<Part label="Taps" />);
    expect(screen.getByText('Taps 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('draws at once where its code is in already, and shares one fetch among all its drawings', async () => {
    const fetch = controlledFetch();
    // The fetch belongs to this handle and not to a place where the part is drawn, which is how
    // two drawings come to share one attempt.
    const code = loadedOnce('The counter', fetch.load);
    const Part = lazyPart(code);
    await draw(
      <>
        <Part label="First" />
        <Part label="Second" />
      </>,
    );
    await fetch.arrive();
    expect(await screen.findByText('Second 0')).toBeTruthy();
    expect(fetch.attempts()).toBe(1);
    cleanup();
    await draw(<Part label="Again" />);
    // `getByText` does not wait, unlike `findByText` above: with its code in, the part must be
    // there as soon as the draw is done, without passing through the placeholder.
    expect(screen.getByText('Again 0')).toBeTruthy();
  });

  it('holds the place of its own size while its code arrives, so what is drawn around it does not move', async () => {
    // Stands in until the fetch begins; the promise below then puts its own `resolve` here, so the
    // test can hand over the component when it chooses.
    let arrive: (part: (props: { style?: ViewStyle }) => ReactElement) => void = () => undefined;
    const Part = lazyPart(
      loadedOnce(
        'The box',
        () =>
          new Promise<(props: { style?: ViewStyle }) => ReactElement>((resolve) => {
            arrive = resolve;
          }),
      ),
    );
    await draw(<Part style={{ height: 200, width: 120 }} />);
    const loading = screen.getByTestId('lazyPart-loading');
    // The placeholder takes its 200 by 120 from the `style` given to the part, since the part's
    // own code is not there to say how large it is.
    expect([getComputedStyle(loading).height, getComputedStyle(loading).width]).toEqual(['200px', '120px']);
    await settled(() => arrive(({ style }) => <View testID="box" style={style} />));
    expect(getComputedStyle(await screen.findByTestId('box')).height).toBe('200px');
  });
});

/** A form screen with a field of its own and a part whose code is fetched on first use. */
function formWith(Part: ComponentType<{ label: string }>) {
  return function Form(): ReactElement {
    const [text, setText] = useState('');
    useEffect(() => {
      mounts += 1;
    }, []);
    return (
      <View testID="form">
        <TextInput testID="field" value={text} onChangeText={setText} />
        <Part label="Presses" />
      </View>
    );
  };
}

describe('a lazy part inside a screen, when its code cannot be fetched', () => {
  it.each([
    ['offline', false, NetworkMessages.OFFLINE],
    ['online, the app\'s server not answering', true, NetworkMessages.NETWORK_CONNECTION_ERROR],
  ])('says so in its own place (%s), keeps the screen and what was typed on it, and draws on Retry', async (_case, connected, message) => {
    network = { ...network, isConnected: connected };
    const fetch = controlledFetch();
    const Part = lazyPart(loadedOnce('The counter', fetch.load));
    // The form's own code arrives without delay, so the part inside it is the only thing left
    // waiting.
    const Screen = lazyScreen('The form', () => Promise.resolve(formWith(Part)));
    await draw(<Screen />);
    const typed = await screen.findByTestId('field');
    // Typed while the part's code is on its way: an awaited act, as the part suspends in it.
    await settled(() => fireEvent.change(typed, { target: { value: 'Seal worn' } }));
    // Tried once more by itself; the second failure is shown, in the part's place.
    await fetch.fail();
    await expect.poll(fetch.attempts).toBe(2);
    await fetch.fail();
    expect((await screen.findByTestId('lazyPart-failed-message')).textContent).toBe(message);
    // This id belongs to the failure that takes the place of a whole screen. Its absence shows
    // that the part's failure went no further than the part.
    expect(screen.queryByTestId('lazyLoad-failed')).toBeNull();
    const field = screen.getByTestId<HTMLInputElement>('field');
    expect(field.value).toBe('Seal worn');
    // The rest of the screen goes on working.
    fireEvent.change(field, { target: { value: 'Seal worn, replaced' } });
    // The field is controlled, so the new value stays only if the form's state took it: the screen
    // is alive and not merely still on the page.
    expect(field.value).toBe('Seal worn, replaced');

    await settled(() => fireEvent.click(screen.getByTestId('lazyPart-failed-retry')));
    expect(screen.queryByTestId('lazyPart-failed')).toBeNull();
    expect(screen.getByTestId('lazyPart-loading')).toBeTruthy();
    await fetch.arrive();
    expect(await screen.findByText('Presses 0')).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>('field').value).toBe('Seal worn, replaced');
    expect(fetch.attempts()).toBe(3);
    // The form was never drawn afresh: one mount of its own (the counter's arriving later is the other).
    expect(mounts).toBe(2);
  });

  it('draws every place of the part when one place\'s Retry brings its code, and lays the failure in the part\'s own size', async () => {
    network = { ...network, isConnected: true };
    const fetch = controlledFetch();
    // The third argument decides how a failure is drawn. Here it lays the usual view out at 90 by
    // 140, as these parts are given no `style` that could tell their size.
    const Part = lazyPart(loadedOnce('The counter', fetch.load), undefined, (_props, failure) => failure.view({ height: 90, width: 140 }));
    const Screen = lazyScreen('The form', () =>
      Promise.resolve(() => (
        <>
          <Part label="First" />
          <Part label="Second" />
        </>
      )),
    );
    await draw(<Screen />);
    await fetch.fail();
    await expect.poll(fetch.attempts).toBe(2);
    await fetch.fail();
    // Both places show the failure, though there was one fetch between them. Waiting for the
    // second button also makes the index used below valid.
    await expect.poll(() => screen.queryAllByTestId('lazyPart-failed-retry').length).toBe(2);
    const place = screen.getAllByTestId('lazyPart-failed')[0]!;
    expect([getComputedStyle(place).height, getComputedStyle(place).width]).toEqual(['90px', '140px']);
    // Presses the button of the second place on purpose: the first must then recover without being
    // pressed itself.
    await settled(() => fireEvent.click(screen.getAllByTestId('lazyPart-failed-retry')[1]!));
    await fetch.arrive();
    expect(await screen.findByText('First 0')).toBeTruthy();
    expect(screen.getByText('Second 0')).toBeTruthy();
    expect(screen.queryByTestId('lazyPart-failed')).toBeNull();
    // Still three: the two places shared the first fetch, the one tried again by itself, and the
    // Retry.
    expect(fetch.attempts()).toBe(3);
  });

  it('passes any other error on to the boundary above, and a failure with no screen around it too', async () => {
    // A boundary that shows the name of the error it caught, so the test can tell which error came
    // through as well as that one did.
    class Above extends Component<{ children: ReactNode }, { caught?: string }> {
      override state: { caught?: string } = {};
      static getDerivedStateFromError(error: unknown) {
        return { caught: error instanceof Error ? error.name : String(error) };
      }
      override render() {
        return this.state.caught === undefined ? this.props.children : <Text testID="above">{this.state.caught}</Text>;
      }
    }
    // React reports errors caught by a boundary through `console.error`, which would fill the
    // output of a passing test. The `finally` below gives the console back even when an
    // expectation fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The code of this part arrives well and then throws as it is drawn, so there is nothing a
      // new fetch could mend, and the screen around it must let the error through.
      const Broken = lazyPart(
        loadedOnce('The broken part', () =>
          Promise.resolve((): ReactElement => {
            throw new RangeError('Invalid time value');
          }),
        ),
      );
      const Screen = lazyScreen('The form', () => Promise.resolve(() => <Broken />));
      await draw(
        <Above>
          <Screen />
        </Above>,
      );
      expect((await screen.findByTestId('above')).textContent).toBe('RangeError');
      // Takes the first boundary off the page; otherwise the next search for 'above' could find
      // its text in place of the new one.
      cleanup();

      const fetch = controlledFetch();
      const Part = lazyPart(loadedOnce('The counter', fetch.load));
      // No lazy screen stands between the part and the boundary here. Once both fetches have
      // failed, the failure itself is thrown upwards as a `CodeLoadError` and not drawn in the
      // part's place.
      await draw(
        <Above>
          <Part label="Presses" />
        </Above>,
      );
      await fetch.fail();
      await expect.poll(fetch.attempts).toBe(2);
      await fetch.fail();
      expect((await screen.findByTestId('above')).textContent).toBe('CodeLoadError');
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('screens of one file', () => {
  it('fetch the file again on the Retry of any of them', async () => {
    network = { ...network, isConnected: true };
    let attempts = 0;
    const screensOf = lazyScreensOf('The counter screens', () => {
      attempts += 1;
      // The first two attempts, the opening fetch and the one tried again by itself, fail and so
      // bring up the Retry; the third brings the file. The file comes as an object of its exports,
      // from which each screen takes its own by name.
      return attempts <= 2 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ Counter });
    });
    const Screen = screensOf('Counter') as unknown as (props: { label: string }) => ReactElement;
    await draw(<Screen label="Presses" />);
    expect((await screen.findByTestId('lazyLoad-failed-message')).textContent).toBe(NetworkMessages.NETWORK_CONNECTION_ERROR);
    await settled(() => fireEvent.click(screen.getByTestId('lazyLoad-failed-retry')));
    expect(await screen.findByText('Presses 0')).toBeTruthy();
    expect(attempts).toBe(3);
    // The name of the export becomes the display name.
    expect((Screen as { displayName?: string }).displayName).toBe('Counter');
  });
});
