/* global window, BroadcastChannel, setTimeout */
// The page the browser comes back to after a sign-in or sign-out in the
// app's pop-up window: it tells the app the address it was opened at (code,
// state or error in the query) and closes, unless the app closes it first.
new BroadcastChannel('plovanterra.authReturn').postMessage({ url: window.location.href });
setTimeout(() => window.close(), 1500);
