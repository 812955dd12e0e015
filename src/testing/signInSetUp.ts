/**
 * The surroundings of the sign-in tests: the servers they sign in to, a fresh
 * device ready to sign in, and the log text they search for secrets.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { registerLogOnHandlers, registerSignInHandlers, type SignInHandlers } from '../../testserver/handlers';
import { installPlatform, platform, type PlatformSet } from '../platform';
import { createFakeKeychain, type FakeKeychain } from '../platform/keychain/fake';
import { installNodePlatform } from '../platform/node';
import { DiagnosticsFilterLevel, logger } from '../core/foundation';
import { resetSignInHooks, resetServerClientSettings, setAccessTokenProvider, setServerClientSettings } from '../core/server';
import { installBearerTokenProvider } from '../core/server/bearerTokens';
import { getDeviceId } from '../core/server/clientStateAccessors';
import { setDeviceId } from '../core/server/deviceIdentity';
import { connectionState, setServerConnectionState } from '../core/server/serverAvailability';
import { createAppStore, setStore, store } from '../core/store';
import { makeTempDir, removeTempDir } from './tempDir';
import { startTestServer, type TestServer } from './testServer';

export interface SignInServers {
  /** The suite's server, with the sign-in and log-on actions. */
  server: TestServer;
  /** Another host serving the sign-in pages only, for addresses that lead away from the server. */
  otherHost: TestServer;
  /** The server's sign-in switches. */
  signIn: SignInHandlers;
}

export async function startSignInServers(): Promise<SignInServers> {
  const server = await startTestServer();
  const otherHost = await startTestServer();
  const signIn = registerSignInHandlers(server);
  registerSignInHandlers(otherHost);
  registerLogOnHandlers(server);
  return { server, otherHost, signIn };
}

export async function stopSignInServers({ server, otherHost }: SignInServers): Promise<void> {
  await server.stop();
  await otherHost.stop();
}

export interface SignInDevice {
  /** The device's folder of files. */
  root: string;
  keychain: FakeKeychain;
}

/**
 * A fresh device ready to sign in: its files in a new temporary folder, an
 * empty keychain beside the given capabilities, a new store with the network
 * and the server up and the given device id, bearer tokens as the source of
 * access tokens, the loopback server allowed over http, and a logger that
 * writes everything.
 */
export async function prepareSignInDevice(deviceId: string, capabilities: Partial<PlatformSet> = {}): Promise<SignInDevice> {
  const root = await makeTempDir();
  installNodePlatform({ root });
  const keychain = createFakeKeychain();
  installPlatform({ keychain, ...capabilities });
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  installBearerTokenProvider();
  store.dispatch(setDeviceId(deviceId));
  store.dispatch(connectionState(true));
  store.dispatch(setServerConnectionState(true));
  logger.useDeviceIdSource(getDeviceId);
  logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
  return { root, keychain };
}

/** Undoes `prepareSignInDevice`, turns the servers' sign-in switches back and throws away what the servers stored. */
export async function cleanUpSignInDevice(device: SignInDevice, { server, otherHost, signIn }: SignInServers): Promise<void> {
  signIn.payloadUri = undefined;
  signIn.payloadAddress = undefined;
  signIn.rawPayload = false;
  await logger.reset();
  resetSignInHooks();
  resetServerClientSettings();
  setAccessTokenProvider(null);
  await server.reset();
  await otherHost.reset();
  await removeTempDir(device.root);
}

/** Every log file's text, once the entries written so far are in the files. */
export async function logFileText(): Promise<string> {
  const folder = path.join(platform('fileSystem').documentsDirectory, 'Logs');
  // Awaiting one more entry waits for every earlier one: the writer keeps them in order.
  await logger.info('End of test.', 'Test');
  const names = await readdir(folder);
  const texts = await Promise.all(names.map((name) => readFile(path.join(folder, name), 'utf8')));
  return texts.join('\n');
}
