/**
 * The moment a user who is not signed in has reached an environment: its
 * server answered the connect screen's checks (or, at the start, the checks
 * of the environment a device manager names) and its sign-in page opens.
 *
 * Until then a browser build asks the network for nothing but the sign-in
 * screens, so that nothing stands between the Welcome screen and the server:
 * on a phone's network the app past sign-in, its top bars' icon font and the
 * database's code take the connections and the bandwidth for many seconds,
 * and the connect screen's ping, held behind them, would run out of time.
 * What the app past sign-in needs waits for this moment and then comes in
 * the background while the user signs in. The moment comes once a start: a
 * later sign-in (after a logout) finds all of it here already.
 */

let markBegun: () => void = () => undefined;
const begun = new Promise<void>((resolve) => {
  markBegun = resolve;
});

/** Says that the sign-in of an environment that answered is opening; said again, it changes nothing. */
export function signInBegins(): void {
  markBegun();
}

/** Settles once a sign-in has begun in this start. */
export function whenSignInBegins(): Promise<void> {
  return begun;
}
