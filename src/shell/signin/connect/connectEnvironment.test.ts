import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignInHooks, type LoginWebViewProps } from '../../../core/server';
import { store } from '../../../core/store';
import { cleanUpSignInDevice, prepareSignInDevice, startSignInServers, stopSignInServers, type SignInDevice, type SignInServers } from '../../../testing/signInSetUp';
import { whenSignInBegins } from '../signInBegins';
import { readRememberedEnvironment, validateEnvironment } from './connectEnvironment';

let servers: SignInServers;
let device: SignInDevice;
let pushed: LoginWebViewProps[];

beforeAll(async () => {
  servers = await startSignInServers();
});
afterAll(() => stopSignInServers(servers));

beforeEach(async () => {
  // A server that signs in on its web page, in the app's own frame.
  servers.server.serverVersion = 230500;
  device = await prepareSignInDevice('device-connect');
  pushed = [];
  setSignInHooks({ pushLoginWebView: (_componentId, props) => void pushed.push(props) });
});

afterEach(() => cleanUpSignInDevice(device, servers));

function notificationCodes(): string[] {
  return store.getState().notifications.notifications.map((notification) => notification.code);
}

describe('Next on the connect screen', () => {
  it('begins the sign-in, and with it what the app past sign-in needs, only once the server has answered its checks', async () => {
    const { server } = servers;
    const begun = vi.fn();
    void whenSignInBegins().then(begun);

    // An address nothing answers at: told so, and nothing past sign-in is to come.
    const nowhere = new URL(server.url);
    nowhere.port = '9';
    expect(await validateEnvironment(nowhere.href, '', 'connect')).toBe(false);
    expect(notificationCodes()).toEqual(['UNABLE_TO_CONNECT']);
    expect(pushed).toEqual([]);
    expect(await readRememberedEnvironment()).toEqual({ environmentUrl: '', portal: '' });
    expect(begun).not.toHaveBeenCalled();

    // The server's own address: its sign-in page opens, and the rest may come behind it.
    expect(await validateEnvironment(server.url, '', 'connect')).toBe(true);
    expect(notificationCodes()).toEqual([]);
    expect(pushed).toEqual([{ loginURL: server.url, portal: '', serverURL: server.url, showAsModal: false }]);
    await vi.waitFor(() => expect(begun).toHaveBeenCalledOnce());
    // Remembered before the sign-in, written without being waited for.
    await vi.waitFor(async () => expect(await readRememberedEnvironment()).toEqual({ environmentUrl: server.url, portal: '' }));
  });
});
