// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../testing/controls';
import { secondsTohhmmss } from './secondsTohhmmss';
import { URLView } from './URLView';
import { VideoAndAudioView } from './VideoAndAudioView';

/**
 * Checks the time counter as a plain function, and the two viewers drawn against an installed test
 * platform. Through `device` a test plays the native side: it emits load, progress, end, error and
 * navigation events and reads back the props and commands the views sent. Events that change state
 * run inside `act`, so the view is drawn again before the check.
 */
let device: ControlsPlatform;
beforeEach(() => {
  device = installControlsPlatform({ platformName: 'ios' });
});
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

describe('the time counter', () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds. 360,000 is 100 hours, which shows that two digits are
  // a minimum and not a limit, and -1 falls to the guard for anything not at least 0.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [-1, '00:00'],
    [360_000, '100:00:00'],
  ])('shows %d seconds as %s', (seconds, text) => {
    expect(secondsTohhmmss(seconds)).toBe(text);
  });
});

describe('the video and audio player', () => {
  // Looks the player up at each call, so a test reads the props of the latest render, and fails
  // with a clear message when none is drawn.
  const player = () => {
    const [shown] = device.cameraMedia.players;
    if (shown === undefined) throw new Error('No player is shown');
    return shown;
  };

  it('counts the time left by the player\'s reports and plays on a tap in the detail page', () => {
    render(<VideoAndAudioView source="/docs/Attachments/Original/a.mp4" showDetail videoTouchable />);
    // A length of 10.6 is rounded to 11 seconds.
    act(() => player().emitLoad(10.6));
    expect(screen.getByTestId('videoAndAudio-remaining').textContent).toBe('00:11');
    fireEvent.click(screen.getByTestId('videoAndAudio'));
    expect(player().props.paused).toBe(false);
    expect(screen.queryByTestId('videoAndAudio-overlay')).toBeNull();
    // Four reports make one counted second, so 11 falls to 10.
    act(() => player().emitProgress(4));
    expect(screen.getByTestId('videoAndAudio-remaining').textContent).toBe('00:10');
    act(() => player().emitEnd());
    expect(player().props.paused).toBe(true);
    // The end puts the elapsed time back to 0, so the full 11 seconds are left again.
    expect(screen.getByTestId('videoAndAudio-remaining').textContent).toBe('00:11');
  });

  it('keeps the pause overlay over playing audio', () => {
    render(<VideoAndAudioView source="/docs/a.m4a" isAudio showDetail videoTouchable />);
    fireEvent.click(screen.getByTestId('videoAndAudio'));
    // The label proves both things at once: the tap started playback, and the overlay stayed.
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('hands every tap in a tile to the press action, and never plays there', () => {
    const onPress = vi.fn();
    // `videoTouchable` is on but `showDetail` is not, so the tile's rule has to win.
    render(<VideoAndAudioView source="/docs/a.mp4" videoTouchable onPress={onPress} />);
    fireEvent.click(screen.getByTestId('videoAndAudio'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(player().props.paused).toBe(true);
  });

  it('says a file cannot be played, and tries a new source again', () => {
    const { rerender } = render(<VideoAndAudioView source="/docs/a.mp4" showDetail videoTouchable />);
    act(() => player().emitError());
    expect(screen.getByText('Video not available')).toBeTruthy();
    // A failed source takes the player out of the tree and does not merely cover it.
    expect(device.cameraMedia.players).toHaveLength(0);
    // Rerendering keeps the component's state, so it is the changed source alone that ends the
    // error.
    rerender(<VideoAndAudioView source="/docs/b.mp4" showDetail videoTouchable />);
    expect(device.cameraMedia.players).toHaveLength(1);
  });
});

describe('the link viewer', () => {
  it('starts with Back and Forward off, follows the page\'s history, and shows a broken link when the page fails', () => {
    render(<URLView url="https://example.org/manual" />);
    const back = screen.getByTestId('urlView-left');
    expect(back.getAttribute('aria-disabled')).toBe('true');
    const [view] = device.cameraMedia.linkViews;
    act(() => view?.emitNavigation({ canGoBack: true, canGoForward: false }));
    // Read as "not true" because an enabled button may carry "false" or no attribute at all.
    expect(screen.getByTestId('urlView-left').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(screen.getByTestId('urlView-left'));
    // The press travels through the handle the link view gave to the viewer.
    expect(view?.commands).toEqual(['back']);
    act(() => view?.emitError());
    expect(screen.getByText('Unable to load the URL attachment. Please check the app is online.')).toBeTruthy();
  });

  it('refuses an address that is no web page', () => {
    // The viewer does not check the address itself; the link view turns it down and reports an
    // error, which shows the broken-link state.
    render(<URLView url="file:///data/app/secret.db" />);
    expect(screen.getByTestId('urlView-broken')).toBeTruthy();
  });
});
