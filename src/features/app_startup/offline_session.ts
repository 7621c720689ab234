import { useEffect, useState } from 'react';
import { connectivityProvider } from '../../providers/connectivity_provider';
import { useAppStore, useHolder } from '../../providers/holder';
import { appAssetPathProvider, fileManagerProvider } from '../../providers/providers';
import { situationsProvider } from '../../providers/situations_provider';

/** The situations a session can play, and how many it leaves out. */
export interface PlayableSession {
  readonly situationIds: readonly number[];
  readonly skipped: number;
  /** Still finding out which videos are on the device. */
  readonly isChecking: boolean;
}

/**
 * `situationIds` as a session can play them now: all of them online; offline, only those whose
 * video is on the device (the others could not be fetched).
 */
export function usePlayableSession(situationIds: readonly number[]): PlayableSession {
  const isOffline = useHolder(connectivityProvider) === 'none';
  const situations = useHolder(situationsProvider);
  const store = useAppStore();
  const key = situationIds.join(',');
  const [missing, setMissing] = useState<{ key: string; ids: ReadonlySet<number> } | null>(null);

  useEffect(() => {
    if (!isOffline) return;
    let isCurrent = true;
    const fileManager = fileManagerProvider.read(store);
    const assetPath = appAssetPathProvider.read(store);
    const ids = key === '' ? [] : key.split(',').map(Number);
    void Promise.all(
      ids.map(async (id) => {
        const video = situations.find((situation) => situation.id === id)?.video;
        const isThere = video !== undefined && (await fileManager.exists(assetPath + '/' + video).catch(() => false));
        return isThere ? null : id;
      }),
    ).then((absent) => {
      if (isCurrent) setMissing({ key, ids: new Set(absent.filter((id) => id !== null)) });
    });
    return () => {
      isCurrent = false;
    };
  }, [isOffline, key, situations, store]);

  if (!isOffline) return { situationIds, skipped: 0, isChecking: false };
  if (missing === null || missing.key !== key) return { situationIds: [], skipped: 0, isChecking: true };
  const playable = situationIds.filter((id) => !missing.ids.has(id));
  return { situationIds: playable, skipped: situationIds.length - playable.length, isChecking: false };
}
