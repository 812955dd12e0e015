// The maker's environment-discovery service: GET /mobile/api/find with the
// query keys email, domain and environmentType answers the root address of
// the environment that serves the user. Tests point the client's discovery
// address at this server's origin.
import type { HandlerContext, TestServer } from '../TestServer';

/**
 * Fixture set of known environments: `environmentType`, `environmentUrl` and
 * either `email` (one address) or `domain`. "{origin}" in an address stands
 * for the origin the request came through.
 */
const ENVIRONMENT_DIRECTORY_SET = 'environmentDirectory';

export const ENVIRONMENT_DISCOVERY_ROUTE = '/mobile/api/find';

/**
 * Answers the lookup with `{environmentUrl}`: an entry for the exact e-mail
 * address first, else one for the domain (compared without case), of the
 * asked environment type; `environmentUrl` "" when none is known. A request
 * without all three keys is answered 400. Returns a function that removes
 * the route.
 */
export function registerEnvironmentDiscoveryHandlers(server: TestServer): () => void {
  return server.route('GET', ENVIRONMENT_DISCOVERY_ROUTE, (ctx: HandlerContext) => {
    const { email, domain, environmentType } = ctx.query;
    if (email === undefined || domain === undefined || environmentType === undefined) {
      return { status: 400, json: { message: 'email, domain and environmentType are required' } };
    }
    const entries = ctx.store.collection(ENVIRONMENT_DIRECTORY_SET).filter((entry) => entry.environmentType === environmentType);
    const found =
      entries.find((entry) => entry.email === email) ??
      entries.find((entry) => typeof entry.domain === 'string' && entry.domain.toLowerCase() === domain.toLowerCase());
    const address = typeof found?.environmentUrl === 'string' ? found.environmentUrl.replaceAll('{origin}', server.requestOrigin(ctx.headers)) : '';
    return { json: { environmentUrl: address } };
  });
}
