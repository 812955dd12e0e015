/** Where the request pipeline reads the bearer access token; the sign-in code provides it over the keychain. */
export interface AccessTokenProvider {
  /** The stored access token, or null when none is stored or it cannot be read. */
  getAccessToken(): Promise<string | null>;
}

const noTokens: AccessTokenProvider = { getAccessToken: () => Promise.resolve(null) };

let provider: AccessTokenProvider = noTokens;

/** Installs the token source; without one, requests carry no bearer header. */
export function setAccessTokenProvider(next: AccessTokenProvider | null): void {
  provider = next ?? noTokens;
}

/** The installed token source. */
export function accessTokenProvider(): AccessTokenProvider {
  return provider;
}
