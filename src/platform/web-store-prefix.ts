/**
 * Where the preferences plugin keeps its entries in a browser's local
 * storage. A file of its own, with no imports, so that the end-to-end tests
 * and the benchmarks read the same name without loading the plugin.
 */
export const WEB_PREFIX = 'CapacitorStorage.';
