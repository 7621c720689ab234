/*
 * Checks that calls made through a manager still being chosen wait for that choice, then reach the
 * chosen manager or fail with its rejection.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileManager } from '../../../testing/memory_file_manager';
import { DeferredFileManager } from './deferred_file_manager';

describe('DeferredFileManager', () => {
  it('holds the calls made before the choice and sends them, in order, to the chosen manager', async () => {
    let choose!: (manager: MemoryFileManager) => void;
    // The executor runs synchronously, so `choose` is set before it is called below.
    const files = new DeferredFileManager(new Promise((resolve) => (choose = resolve)));
    // Left unawaited: nothing settles until `choose` runs, so awaiting here would hang.
    const written = files.createFileRecursively('/opfs/assets/a.txt').then(() => files.writeAsBytes('/opfs/assets/a.txt', new Uint8Array([7])));
    const chosen = new MemoryFileManager();
    choose(chosen);
    await written;
    expect(await chosen.readAsBytes('/opfs/assets/a.txt')).toEqual(new Uint8Array([7]));
    expect(await files.exists('/opfs/assets/a.txt')).toBe(true);
  });

  it('fails each call when no manager could be chosen', async () => {
    const files = new DeferredFileManager(Promise.reject(new Error('no storage')));
    await expect(files.list('/opfs')).rejects.toThrow('no storage');
    // A second call fails alike, since the rejected promise keeps its reason.
    await expect(files.getFile('/opfs/a')).rejects.toThrow('no storage');
  });
});
