import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RouterProvider, useLocation, type createBrowserRouter } from 'react-router';
import { appStartupProvider } from '../features/app_startup/app_startup_provider';
import { chaptersProvider } from '../providers/chapters_provider';
import { useAppStore, useHolder, type Store } from '../providers/holder';
import { PlaySession, playSessionProvider, situationsProvider } from '../providers/situations_provider';
import {
  applySelections,
  currentSelections,
  selectionsForSubject,
  selectionsMatch,
  subjectOfMatches,
  type AddressSubject,
} from './address_selections';

type AppRouter = ReturnType<typeof createBrowserRouter>;
type RouterState = AppRouter['state'];

/** Whether a subject's selections depend on the learner's situations or the chapters, which start-up loads. */
function needsData(subject: AddressSubject): boolean {
  if (subject.kind === 'chapters') return subject.chapterId !== null;
  return subject.kind === 'list' || subject.kind === 'play' || subject.kind === 'session';
}

function subjectOfState(state: RouterState): AddressSubject {
  const matches = state.matches.map((match) => ({ params: match.params, handle: match.route.handle }));
  return subjectOfMatches(matches, state.location.search);
}

/**
 * The one writer of the selections from the address. Each new address is applied once, as the
 * router takes it and before its pages draw, so that they find their subject in the selections;
 * an address naming a list waits until start-up has loaded the learner's situations.
 */
class AddressFollower {
  private _pending: RouterState | null;
  /** The subject of the address shown before: where the player moves within a list, that list is kept. */
  private _last: AddressSubject;
  /** Every address applied: the previous one's pages stay shown until the router draws the next. */
  private readonly _applied = new Set<string>();
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _router: AppRouter,
    private readonly _store: Store,
    private readonly _isDataReady: () => boolean,
  ) {
    this._pending = _router.state;
    this._last = subjectOfState(_router.state);
  }

  /** Follows the router's navigations until the returned function is called. */
  follow(): () => void {
    let key = this._router.state.location.key;
    return this._router.subscribe((state) => {
      if (state.location.key === key) return;
      key = state.location.key;
      this._pending = state;
      this.applyPending();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes each time an address has been applied. */
  version = (): number => this._version;

  /** Whether the selections have been written for the address with this history key. */
  hasApplied(key: string): boolean {
    return this._applied.has(key);
  }

  /** Applies the address not yet applied, once its subject can be worked out. */
  applyPending(): void {
    const state = this._pending;
    if (state === null) return;
    const subject = subjectOfState(state);
    if (needsData(subject) && !this._isDataReady()) return;
    this._pending = null;
    const store = this._store;
    // Moving from a situation to another of its list keeps the list as it was opened.
    const last = this._last;
    const isSameList = last.kind === 'play' && subject.kind === 'play' && last.view === subject.view && last.chapterId === subject.chapterId;
    const playing = isSameList ? playSessionProvider.read(store) : PlaySession.none;
    const selections = selectionsForSubject(subject, situationsProvider.read(store), chaptersProvider.read(store), playing);
    if (!selectionsMatch(currentSelections(store), selections)) applySelections(store, selections);
    this._last = subject;
    this._applied.add(state.location.key);
    this._version += 1;
    for (const listener of this._listeners) listener();
  }
}

const AddressFollowerContext = createContext<AddressFollower | null>(null);

/** Whether start-up has loaded the learner's situations and the chapters. */
const isStarted = (store: Store) => appStartupProvider.read(store).status === 'data';

/**
 * The router, with the selections following its address. `isDataReady` says when the learner's
 * situations are there to work out a list from: once start-up has loaded them, unless told otherwise.
 */
export function AppRouterProvider({ router, isDataReady = isStarted }: { router: AppRouter; isDataReady?: (store: Store) => boolean }) {
  const store = useAppStore();
  const [follower] = useState(() => new AddressFollower(router, store, () => isDataReady(store)));
  useLayoutEffect(() => follower.follow(), [follower]);
  return (
    <AddressFollowerContext.Provider value={follower}>
      <RouterProvider router={router} />
    </AddressFollowerContext.Provider>
  );
}

/**
 * Shows the pages of the address once the selections name its subject: at once after a
 * navigation, and, for an address entered (a reload, a link, a restored tab) that names a list,
 * once start-up has loaded the learner's situations.
 */
export function AddressGate({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const follower = useContext(AddressFollowerContext);
  if (follower === null) throw new Error('AddressGate needs the router of AppRouterProvider');
  const { key } = useLocation();
  const startup = useHolder(appStartupProvider).status;
  useSyncExternalStore(follower.subscribe, follower.version);
  useLayoutEffect(() => follower.applyPending(), [follower, key, startup]);

  if (follower.hasApplied(key)) return children;
  // Start-up failed: the home page under this one says why.
  return startup === 'error' ? null : fallback;
}
