import type { PreferenceValue } from '../../platform/preferences';
import {
  WORKER_RUNNING,
  digestList,
  type AnimalDigest,
  type DigestKind,
  type DigestReply,
  type DigestRequest,
  type ListDigest,
} from './dashboard_lists';

/** A request as handed to the pool, before it is numbered. */
type Unnumbered<R> = R extends unknown ? Omit<R, 'id'> : never;

/** A digest worker as the pool sees it. */
export interface DigestChannel {
  post(request: DigestRequest): void;
  onreply: ((reply: DigestReply) => void) | undefined;
  /** The worker itself broke down (it could not start, or it crashed). */
  onfailure: ((message: string) => void) | undefined;
  terminate(): void;
  /** Settles once the worker runs its code (or broke down); a channel without one counts as running. */
  readonly running?: Promise<void>;
}

function webDigestChannel(): DigestChannel {
  const worker = new Worker(new URL('./dashboard_worker.ts', import.meta.url), { type: 'module' });
  let markRunning = () => {};
  const channel: DigestChannel = {
    onreply: undefined,
    onfailure: undefined,
    post: (request) => worker.postMessage(request),
    terminate: () => {
      markRunning();
      worker.terminate();
    },
    running: new Promise((resolve) => (markRunning = resolve)),
  };
  // Answers come together, as many as the worker had when it ran out of requests.
  worker.onmessage = (event: MessageEvent<readonly DigestReply[] | typeof WORKER_RUNNING>) => {
    if (event.data === WORKER_RUNNING) markRunning();
    else for (const reply of event.data) channel.onreply?.(reply);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    markRunning();
    channel.onfailure?.(event.message || 'the list reader stopped');
  };
  return channel;
}

/** All cores but one for the interface, at most six; none where there are no workers. */
function defaultSize(): number {
  if (typeof Worker === 'undefined') return 0;
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(6, cores - 1));
}

/** Lists shorter than this (in UTF-16 units) cost less to read here than to send to a worker. */
const SMALL_LIST_LENGTH = 4096;

/** Workers left idle this long are stopped, so the dashboard holds no memory once it is done. */
const IDLE_MS = 15_000;

/**
 * Reads lists in a few warm workers, each request to the least busy one. Without workers the
 * list is read on this thread, with the same result; a worker that breaks down fails what it was
 * reading.
 */
export class DigestPool {
  private readonly channels: Array<DigestChannel | undefined> = [];
  private readonly busy: number[] = [];
  private readonly waiting = new Map<
    number,
    {
      channel: number;
      resolve: (digest: ListDigest | AnimalDigest) => void;
      reject: (error: Error) => void;
    }
  >();
  /** Per started worker: settles once it runs, breaks down or is stopped. */
  private started: Array<Promise<void>> = [];
  private readonly endStartWait: Array<() => void> = [];
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly size: number = defaultSize(),
    private readonly create: () => DigestChannel = webDigestChannel,
  ) {}

  /** The digest of the list under `key`, read by a worker from the store itself. */
  digestStored(kind: DigestKind, key: string): Promise<ListDigest> {
    if (this.size === 0) return Promise.reject(new Error('No workers to read the store.'));
    return this.send({ kind, key, fromStore: true }) as Promise<ListDigest>;
  }

  /** The digests of all of one animal's lists, read by a worker from the store itself. */
  digestAnimal(animalId: string): Promise<AnimalDigest> {
    if (this.size === 0) return Promise.reject(new Error('No workers to read the store.'));
    return this.send({ kind: 'animal', animalId }) as Promise<AnimalDigest>;
  }

  /**
   * Starts the workers for `requests` coming requests (all of them by default) now, so they
   * load their code while the page is busy drawing; the requests then find them ready. Idle
   * workers stop again after a while.
   */
  warm(requests: number = this.size): void {
    for (let i = 0; i < Math.min(this.size, requests); i += 1) this.channel(i);
    if (this.waiting.size === 0) this.startIdleTimer();
  }

  /**
   * Settles once every started worker runs its code (or broke down). Starting a worker takes
   * this thread's turns too, so work that can wait a moment is best begun after it.
   */
  running(): Promise<void> {
    return Promise.all(this.started).then(() => undefined);
  }

  /** The digest of `stored`, the value read from under `key`. */
  digest(kind: DigestKind, key: string, stored: PreferenceValue | undefined): Promise<ListDigest> {
    if (this.size === 0 || stored?.kind !== 'text' || stored.value.length < SMALL_LIST_LENGTH) {
      return Promise.resolve().then(() => digestList(kind, key, stored));
    }
    return this.send({ kind, key, fromStore: false, stored }) as Promise<ListDigest>;
  }

  get hasWorkers(): boolean {
    return this.size > 0;
  }

  private send(request: Unnumbered<DigestRequest>): Promise<ListDigest | AnimalDigest> {
    const index = this.leastBusy();
    const channel = this.channel(index);
    const id = this.nextId++;
    this.busy[index] = (this.busy[index] ?? 0) + 1;
    this.stopIdleTimer();
    return new Promise<ListDigest | AnimalDigest>((resolve, reject) => {
      this.waiting.set(id, { channel: index, resolve, reject });
      channel.post({ ...request, id } as DigestRequest);
    });
  }

  /** Stops every worker; requests still open fail. */
  close(): void {
    this.stopIdleTimer();
    for (const channel of this.channels) channel?.terminate();
    for (const end of this.endStartWait) end();
    this.channels.length = 0;
    this.started = [];
    this.endStartWait.length = 0;
    this.busy.length = 0;
    for (const [, waiter] of this.waiting) waiter.reject(new Error('The list reader was stopped.'));
    this.waiting.clear();
  }

  private leastBusy(): number {
    let best = 0;
    for (let i = 1; i < this.size; i += 1) {
      if ((this.busy[i] ?? 0) < (this.busy[best] ?? 0)) best = i;
    }
    return best;
  }

  private channel(index: number): DigestChannel {
    let channel = this.channels[index];
    if (!channel) {
      channel = this.create();
      channel.onreply = (reply) => this.reply(reply);
      channel.onfailure = (message) => this.fail(index, message);
      const running = channel.running ?? Promise.resolve();
      this.started[index] = new Promise<void>((resolve) => {
        this.endStartWait[index] = resolve;
        void running.then(resolve, resolve);
      });
      this.channels[index] = channel;
      this.busy[index] = 0;
    }
    return channel;
  }

  private reply(reply: DigestReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    this.busy[waiter.channel] = Math.max(0, (this.busy[waiter.channel] ?? 1) - 1);
    if (reply.ok) waiter.resolve(reply.digest);
    else waiter.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    if (this.waiting.size === 0) this.startIdleTimer();
  }

  /** A broken worker fails what it was reading and is replaced on the next request. */
  private fail(index: number, message: string): void {
    this.endStartWait[index]?.();
    this.channels[index]?.terminate();
    this.channels[index] = undefined;
    this.busy[index] = 0;
    for (const [id, waiter] of this.waiting) {
      if (waiter.channel !== index) continue;
      this.waiting.delete(id);
      waiter.reject(new Error(`A list could not be read: ${message}`));
    }
    if (this.waiting.size === 0) this.startIdleTimer();
  }

  private startIdleTimer(): void {
    this.stopIdleTimer();
    this.idleTimer = setTimeout(() => this.close(), IDLE_MS);
  }

  private stopIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
