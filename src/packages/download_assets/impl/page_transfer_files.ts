/*
 * Adapts a file manager to the four operations that `transferObject` calls, so that a transfer can
 * run on the page; its final move goes through `moveIntoPlace` with the target's path.
 */
import type { FileManager } from '../file_manager';
import { streamSink } from './byte_copy';
import type { TransferFiles } from './object_transfer';
import { moveIntoPlace } from './side_files';

/** A transfer's file operations through the page's own file manager (no worker). */
export function pageTransferFiles(fileManager: FileManager): TransferFiles {
  return {
    open: async (path) => streamSink(await fileManager.openWritable(path)),
    size: async (path) => (await fileManager.getFile(path)).size,
    move: (from, to) => moveIntoPlace(to, async () => void (await fileManager.move(from, to))),
    remove: async (path) => void (await fileManager.deleteFile(path)),
  };
}
