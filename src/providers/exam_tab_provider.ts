import { browserLocks, TabLock, type LockRequester, type TabLockState } from '../packages/tab_lock/tab_lock';
import { selectorHolder, valueHolder } from './holder';

/**
 * Whether this tab may take the exam on screen: 'free' until it asks, then what the tabs' lock
 * says; 'openingHere' while it takes the exam over and takes up the answers kept by the other tab.
 */
export type ExamTabState = 'free' | 'openingHere' | TabLockState;

/** Whether this tab may take the exam and keep its answers: not while another tab holds it. */
export const mayTakeExam = (state: ExamTabState) => state === 'free' || state === 'holding';

/** The tabs' locks; the browser's own unless a test supplies others. */
export const tabLocksProvider = selectorHolder<LockRequester | null>('tabLocksProvider', browserLocks());

/** The lock of one exam id: only one tab takes an exam at a time. */
export const examLockName = (examId: number) => `exam-${examId}`;

/**
 * This tab's hold on the exam being taken. Only the holding tab takes the exam and keeps its
 * answers; another tab opening it is told, and may take it over, which tells this one.
 */
export const examTabProvider = valueHolder<ExamTabState, ExamTab>('examTabProvider', 'free', (cell, store) => {
  let held: { examId: number; lock: TabLock } | null = null;
  // While taking over, holding the lock is not yet holding the exam: the answers are still behind.
  let openingHere = false;
  const hold = (examId: number) => {
    held?.lock.release();
    const lock = new TabLock(examLockName(examId), tabLocksProvider.read(store), (state) =>
      cell.set(openingHere && state === 'holding' ? 'openingHere' : state),
    );
    held = { examId, lock };
    return lock;
  };
  return {
    // Held already (the page asking again): kept, as letting go and asking at once could find it
    // not yet let go.
    claim: async (examId) => (held?.examId === examId && cell.get() === 'holding' ? 'holding' : hold(examId).claim()),
    takeOver: (examId) => {
      openingHere = true;
      cell.set('openingHere');
      return hold(examId).takeOver();
    },
    openedHere: () => {
      openingHere = false;
      if (cell.get() === 'openingHere') cell.set('holding');
    },
    release: () => {
      openingHere = false;
      held?.lock.release();
      held = null;
      cell.set('free');
    },
  };
});

export interface ExamTab {
  /** Holds exam `examId` for this tab when no other tab does; gives the state reached. */
  claim(examId: number): Promise<TabLockState>;
  /**
   * Takes exam `examId` over from the tab that holds it; gives the state reached. Holding it shows
   * as 'openingHere' until `openedHere` says that the kept answers are taken up.
   */
  takeOver(examId: number): Promise<TabLockState>;
  openedHere(): void;
  release(): void;
}
