// Ports of the end-to-end run. Worker n has its demo tenant on BASE + 2n and
// the app on the port just above it, where the test build looks for its tenant.
// E2E_TENANT_PORT moves the whole block, so two checkouts can run side by side.
export const BASE_TENANT_PORT = Number(process.env['E2E_TENANT_PORT'] ?? 8102);
export const WORKERS = Math.max(1, Number(process.env['E2E_WORKERS'] ?? 3));

export function portsOf(parallelIndex: number): { tenant: number; app: number } {
  const tenant = BASE_TENANT_PORT + 2 * parallelIndex;
  return { tenant, app: tenant + 1 };
}

/** The ports of the worker this code runs in (the first pair outside a worker). */
export const { tenant: TENANT_PORT, app: APP_PORT } = portsOf(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));
