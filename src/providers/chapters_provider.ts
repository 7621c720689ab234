/*
 * Keeps the chapter list in a holder that starts as a frozen empty array; `load` fetches the
 * chapters from the data store and replaces the whole list, so readers see none until it
 * completes.
 */
import type { ChapterModel } from '../models/app_models/chapter_model';
import { valueHolder, type Store, type ValueCell } from './holder';
import { dataStoreProvider } from './providers';

export class Chapters {
  constructor(
    private readonly _cell: ValueCell<readonly ChapterModel[]>,
    private readonly _store: Store,
  ) {}

  /** The built-in chapter table, in table order. */
  async load(): Promise<void> {
    this._cell.set(await dataStoreProvider.read(this._store).getAllChapters());
  }
}

export const chaptersProvider = valueHolder<readonly ChapterModel[], Chapters>(
  'chaptersProvider',
  Object.freeze([]),
  (cell, store) => new Chapters(cell, store),
);
