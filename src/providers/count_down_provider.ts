import { valueHolder, type ValueCell } from './holder';

/** Seconds a countdown starts from. */
export const COUNTDOWN_SECONDS = 10;

/** The seconds left before the video starts; the player resets it before every countdown. */
export class Countdown {
  constructor(private readonly _cell: ValueCell<number>) {}

  reset(): void {
    this._cell.set(COUNTDOWN_SECONDS);
  }

  tick(): void {
    const left = this._cell.get();
    if (left > 0) this._cell.set(left - 1);
  }

  cancel(): void {
    this._cell.set(0);
  }
}

export const countdownProvider = valueHolder('countdownProvider', COUNTDOWN_SECONDS, (cell) => new Countdown(cell), 'whileWatched');
