// The download modules as the test pages import them from the development server, with their types.
export type FileManagerModule = typeof import('../../src/packages/download_assets/impl/file_manager_impl');
/**
 * A `typeof import(...)` type is erased on compile, so naming a module here gives its shape
 * without loading it into the test process.
 */
export type IndexedDbFileManagerModule = typeof import('../../src/packages/download_assets/impl/indexed_db_file_manager');
export type ControllerModule = typeof import('../../src/packages/download_assets/impl/s3_download_controller');
export type ClientModule = typeof import('../../src/packages/download_assets/impl/s3_download_http_client');
export type WorkerModule = typeof import('../../src/packages/download_assets/impl/transfer_worker_client');
export type NetworkModule = typeof import('../../src/packages/download_assets/network_check');
export type SettingsModule = typeof import('../../src/config/settings');

/**
 * Each path starts at the root, so it resolves against the origin of the importing page, which
 * must come from the development server. Nothing ties these strings to the types above: after a
 * file moves, a stale type path fails type checking, but a stale string fails only once a page
 * imports it. Change both together.
 */
export const downloadModules = {
  fileManager: '/src/packages/download_assets/impl/file_manager_impl.ts',
  indexedDbFileManager: '/src/packages/download_assets/impl/indexed_db_file_manager.ts',
  controller: '/src/packages/download_assets/impl/s3_download_controller.ts',
  client: '/src/packages/download_assets/impl/s3_download_http_client.ts',
  worker: '/src/packages/download_assets/impl/transfer_worker_client.ts',
  network: '/src/packages/download_assets/network_check.ts',
  settings: '/src/config/settings.ts',
};
