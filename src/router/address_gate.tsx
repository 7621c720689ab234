import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { appStartupProvider } from '../features/app_startup/app_startup_provider';
import { chaptersProvider } from '../providers/chapters_provider';
import { useAppStore, useHolder } from '../providers/holder';
import {
  chapterIdSelectorProvider,
  examIdSelectorProvider,
  playerViewSelectorProvider,
  situationIndexSelectorProvider,
} from '../providers/providers';
import { playSessionProvider, situationsProvider, situationsViewSelectorProvider } from '../providers/situations_provider';
import { applySelections, selectionsForSubject, selectionsMatch, subjectOfAddress, type CurrentSelections } from './address_selections';

function useCurrentSelections(): CurrentSelections {
  return {
    view: useHolder(situationsViewSelectorProvider),
    chapterId: useHolder(chapterIdSelectorProvider),
    session: useHolder(playSessionProvider),
    index: useHolder(situationIndexSelectorProvider),
    playerType: useHolder(playerViewSelectorProvider),
    examId: useHolder(examIdSelectorProvider),
  };
}

/**
 * Shows the pages of the address only once the selections name the address's subject. Entering
 * an address (a reload, back or forward, a link, a restored tab) fills the selections from it;
 * after a navigation inside the app they already match and the pages show at once. Each address
 * is applied once, so the pages may move on from it (the player to its next situation).
 */
export function AddressGate({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const { key, pathname, search } = useLocation();
  const store = useAppStore();
  const startup = useHolder(appStartupProvider);
  const current = useCurrentSelections();
  const situations = useHolder(situationsProvider);
  const chapters = useHolder(chaptersProvider);
  const [appliedKey, setAppliedKey] = useState<string | null>(null);
  const attemptedKey = useRef<string | null>(null);

  const subject = subjectOfAddress(pathname, search);
  // A list needs the learner's situations and the chapters, which start-up loads.
  const isReady = subject.kind === 'none' || subject.kind === 'exam' || startup.status === 'data';
  const selections = isReady ? selectionsForSubject(subject, situations, chapters) : null;
  const isMatched = appliedKey !== key && selections !== null && selectionsMatch(current, selections);
  if (isMatched) setAppliedKey(key);
  const isApplied = appliedKey === key || isMatched;

  useLayoutEffect(() => {
    if (isApplied || selections === null || attemptedKey.current === key) return;
    attemptedKey.current = key;
    applySelections(store, selections);
  }, [isApplied, selections, store, key]);

  if (isApplied) return children;
  // Start-up failed: the home page under this one says why.
  return startup.status === 'error' ? null : fallback;
}
