import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTenantServer, type TenantServer } from '../src/server';
import { USER_SEED } from '../src/seed/users';
import { tenantClient, type TenantClient } from './client';

/** One server per test file, reset to the seed before each test. */
export function useTenantServer(testControls = true) {
  let server: TenantServer | undefined;
  let client: TenantClient | undefined;
  beforeAll(async () => {
    server = await startTenantServer({ port: 0, testControls });
    client = tenantClient(server.port);
  });
  afterAll(() => server?.close());
  if (testControls) {
    beforeEach(async () => {
      await client!.control('reset');
    });
  }
  return {
    get server() {
      return server!;
    },
    get client() {
      return client!;
    },
  };
}

export function seededToken(tenant: string, username: string): string {
  const user = USER_SEED[tenant]?.find((u) => u.username === username);
  if (!user) throw new Error(`No seeded user ${tenant}/${username}`);
  return user.token;
}
