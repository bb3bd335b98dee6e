// How every analytics channel delivers: events wait in a queue and go out together, a batch at a
// time, shortly after the first of them (or at once when a batch is full). A batch the service did
// not take (no answer, a server error, 408 or 429) stays at the head of the queue and is sent again
// later, each wait longer than the one before; a batch the service refused (another 4xx) is
// dropped, since sending it again would be refused again. The queue is held in memory and capped:
// analytics never grows without bound and never reaches the user.

/** Posts one JSON body and resolves with the HTTP status; rejects when no answer came. */
export type JsonPost = (url: string, body: unknown) => Promise<number>;

export interface BatchSender<Item> {
  add(item: Item): void;
  /** Sends what is queued now; resolves when the attempt has ended. */
  flush(): Promise<void>;
  /** Items not yet taken by the service. */
  pending(): number;
}

export interface BatchSenderOptions<Item> {
  url: string;
  post: JsonPost;
  /** The request body of one batch (the array itself by default). */
  body?: (batch: Item[]) => unknown;
  maxBatch?: number;
  maxQueued?: number;
  /** The wait after the first queued item, and the first wait after a failure. */
  delayMs?: number;
  maxRetryDelayMs?: number;
}

const DEFAULTS = { maxBatch: 50, maxQueued: 1000, delayMs: 5000, maxRetryDelayMs: 5 * 60 * 1000 };

function takenOrRefused(status: number): 'taken' | 'refused' | 'again' {
  if (status >= 200 && status < 300) return 'taken';
  if (status === 408 || status === 429 || status >= 500 || status < 200) return 'again';
  return 'refused';
}

export function createBatchSender<Item>(options: BatchSenderOptions<Item>): BatchSender<Item> {
  const { maxBatch, maxQueued, delayMs, maxRetryDelayMs } = { ...DEFAULTS, ...options };
  const body = options.body ?? ((batch: Item[]) => batch);
  let queue: Item[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> | null = null;
  let failures = 0;

  const schedule = (wait: number): void => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, wait);
  };

  const cancelTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function sendQueued(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.slice(0, maxBatch);
      let outcome: 'taken' | 'refused' | 'again';
      try {
        outcome = takenOrRefused(await options.post(options.url, body(batch)));
      } catch {
        outcome = 'again';
      }
      if (outcome === 'again') {
        failures += 1;
        schedule(Math.min(maxRetryDelayMs, delayMs * 2 ** (failures - 1)));
        return;
      }
      failures = 0;
      const sent = new Set(batch);
      queue = queue.filter((item) => !sent.has(item));
    }
  }

  function flush(): Promise<void> {
    cancelTimer();
    // One attempt at a time; a flush asked for meanwhile joins the one under way.
    sending ??= sendQueued().finally(() => {
      sending = null;
    });
    return sending;
  }

  return {
    add(item) {
      queue.push(item);
      if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
      if (queue.length >= maxBatch && !sending) void flush();
      else schedule(failures > 0 ? Math.min(maxRetryDelayMs, delayMs * 2 ** (failures - 1)) : delayMs);
    },
    flush,
    pending: () => queue.length,
  };
}
