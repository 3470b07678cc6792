/*
 * Connects the account classes to a fake server through a real HTTP client, with preferences and
 * credentials in memory, so a test runs whole requests without a device. The parts are built from
 * the bottom up: server, stores, client, session, connection, services, repository. They share one
 * session and one toast recorder, so what one layer does shows in the others. The caller must
 * close the kit to free the server's port.
 */
import { AccountRepository } from '../../src/account/account-repository';
import { AccountService, ApiService, UserService, WechatService } from '../../src/account/account-services';
import { SessionStorage } from '../../src/account/session-storage';
import { ApiClient } from '../../src/net/api-client';
import { ApiConnection } from '../../src/net/api-connection';
import { RecordingApiToasts } from '../../src/net/api-toasts';
import type { ClientInfo } from '../../src/net/request-headers';
import { CredentialKeys } from '../../src/platform/credential-storage';
import type { HttpTimeouts } from '../../src/platform/http-client';
import { createMemoryCredentials } from '../../src/platform/memory/memory-credentials';
import { createMemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { StoredPreference } from '../../src/platform/preference-store';
import { AppEventBus } from '../../src/services/app-event-bus';
import { CredentialBinding } from '../credentials/credential-binding';
import { NodeHttpClient } from '../platform/node-http-client';
import { FakeApiServer } from './fake-api-server';

/**
 * The default identity; a clientInfo option replaces it whole, with no merging of single fields.
 */
export const testClientInfo: ClientInfo = {
  appId: 'com.korvane.zondel',
  appVersion: '2.0.1',
  platform: 'Android',
  channel: 'huawei',
  packageName: 'app.test',
  deviceArch: 'arm64-v8a,armeabi-v7a',
};

/** The account machinery over the fake server, with memory stores and recorded toasts. */
export async function startApiKit(
  options: {
    preferences?: Record<string, StoredPreference>;
    credentials?: Record<string, string>;
    /**
     * Passed to the connection as given; a short one pairs with a stalled answer of the server to
     * test a timeout.
     */
    timeouts?: HttpTimeouts;
    clientInfo?: ClientInfo;
  } = {},
) {
  // Must come first: the base URL holds the port the system picked, and both the binding and the
  // connection below use it.
  const server = await FakeApiServer.start();
  const memory = await createMemoryPlatform({ preferences: options.preferences });
  const { credentials, backend: credentialValues } = await createMemoryCredentials(options.credentials);
  // Reads the stored values straight from the memory backend, with a missing name as null. No
  // origin is remembered and no WebDAV server is set, so the fake server's address is the one
  // address the binding is given.
  const binding = new CredentialBinding({
    read: (name) => credentialValues.values.get(name) ?? null,
    storedOrigin: () => null,
    bind: () => undefined,
    apiBaseUrl: () => server.baseUrl,
    webdavServerUrl: () => null,
  });
  // The client gets the headers that carry credentials from the binding, so the kit needs no code
  // of its own to attach the token.
  const http = new NodeHttpClient({ credentialHeaders: (c, url) => binding.requestHeaders(c, url) });
  const session = new SessionStorage(memory.preferences, credentials, memory.random);
  const toasts = new RecordingApiToasts();
  const connection = new ApiConnection({
    http,
    session,
    clientInfo: () => options.clientInfo ?? testClientInfo,
    baseUrl: server.baseUrl,
    timeouts: options.timeouts,
  });
  const api = new ApiClient(connection, toasts);
  const apiService = new ApiService(connection);
  const accountService = new AccountService(apiService, session, toasts);
  const userService = new UserService(session, api);
  const wechatService = new WechatService(api);
  const bus = new AppEventBus();
  const repository = new AccountRepository(session, userService, accountService, wechatService, bus, toasts);
  return {
    server,
    memory,
    preferences: memory.preferences,
    credentials,
    /** What the device holds; tests look, the app never can. */
    credentialValues,
    http,
    session,
    toasts,
    connection,
    api,
    apiService,
    accountService,
    userService,
    wechatService,
    bus,
    repository,
    // The server is the one part closed here; the stores are plain memory.
    close: () => server.close(),
  };
}

/**
 * Derived from the return value, so a part added there appears in the type by itself.
 */
export type ApiKit = Awaited<ReturnType<typeof startApiKit>>;

/** The kit with a user of the fake server signed in: the device holds that user's access token. */
export async function startSignedInApiKit(username = 'ann'): Promise<ApiKit> {
  const kit = await startApiKit();
  const user = kit.server.addUser({ username });
  // Stores a token the server already knows, without a login request, so server.requests holds no
  // login for a test to filter out.
  await kit.credentials.set(CredentialKeys.accessToken, kit.server.issueToken(user));
  return kit;
}
