import type { ErrorDescription } from '../../packages/download_assets/impl/transfer_protocol';
import type { QueueItem, QueueReport } from './queue_run';

/** Messages between the download page and its queue worker. */
export type QueueRequest =
  /** Makes what a run needs (the controller, the database) ahead of the first run. */
  | { readonly type: 'prepare' }
  | { readonly type: 'run'; readonly id: number; readonly items: readonly QueueItem[] }
  | { readonly type: 'cancel'; readonly id: number };

/** A run's end as it crosses to the page: a failure's error described, not copied. */
export type DescribedQueueEnd =
  | { readonly status: 'completed' }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly assetId: number; readonly error: ErrorDescription };

export type QueueReply =
  /** This worker cannot write the files (no working sync handles): the page runs the queue itself. */
  | { readonly type: 'unsupported'; readonly id: number }
  | { readonly type: 'report'; readonly id: number; readonly report: QueueReport }
  | { readonly type: 'end'; readonly id: number; readonly end: DescribedQueueEnd };
