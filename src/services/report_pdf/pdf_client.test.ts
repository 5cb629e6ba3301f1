/*
 * Drives the client against a fake `Worker` whose replies each test scripts, covering matched
 * replies, writer errors, a dying or silent worker, and progress. A test installs the fake first,
 * then imports the client dynamically, so that it starts with no worker, no waiting exports and
 * ids from 1. Requests go through `postMessage` to the scripted answer, which calls back into the
 * handlers the client set. The list of started workers shows when the client kept a worker and
 * when it replaced one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfReply, PdfRequest } from './pdf_client';
import type { ReportDocument } from './report_document';

/**
 * No scripted answer reads the document, so the smallest valid one serves every test.
 */
const document: ReportDocument = {
  heading: 'Rex Feeding Report',
  generatedDate: '3/7/2025',
  sections: [],
};

/**
 * Receives the worker as well as the request, so a script can reply, fail, raise `onmessageerror`
 * or do nothing.
 */
type Answer = (request: PdfRequest, worker: FakeWorker) => void;

/** A stand-in for the PDF worker that answers each request as the test says. */
class FakeWorker {
  static answer: Answer = () => {};
  static started: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<PdfReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  static refusePost = false;
  constructor() {
    // The client constructs the worker itself, so this list is how a test gets hold of the
    // instances and counts restarts.
    FakeWorker.started.push(this);
  }
  postMessage(request: PdfRequest) {
    // Throws synchronously, inside the client's `try`, unlike the other failures, which arrive
    // later through a handler.
    if (FakeWorker.refusePost) throw new DOMException('could not be cloned', 'DataCloneError');
    // Answers on a later timer turn, as a real worker would never answer inside `postMessage`.
    // Under fake timers nothing is delivered until the test advances the clock, even by 0 ms.
    setTimeout(() => FakeWorker.answer(request, this), 0);
  }
  reply(reply: PdfReply) {
    this.onmessage?.({ data: reply } as MessageEvent<PdfReply>);
  }
  fail(message: string) {
    // The client's `onerror` calls `preventDefault()`, so the fake event must carry it.
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

function installWorker(answer: Answer): FakeWorker[] {
  FakeWorker.answer = answer;
  // A new array for each test. The returned reference is the one the constructor pushes into, so
  // it keeps growing after this function returns.
  FakeWorker.started = [];
  FakeWorker.refusePost = false;
  vi.stubGlobal('Worker', FakeWorker);
  return FakeWorker.started;
}

describe('the PDF worker client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The client holds its worker, id counter and waiting exports in module variables. Without the
    // reset, a later import would reuse the old fake worker, and ids such as the `2` tested below
    // would no longer match.
    vi.resetModules();
  });

  it('keeps one worker for every export and matches each reply to its request', async () => {
    const started = installWorker((request, worker) =>
      worker.reply({ id: request.id, bytes: new TextEncoder().encode(`pdf ${request.id}`) }),
    );
    const { renderPdf } = await import('./pdf_client');
    // Both requests are posted before either reply arrives, so two exports wait at once and the id
    // alone decides which promise each reply settles.
    const [a, b] = await Promise.all([renderPdf(document), renderPdf(document)]);
    expect([new TextDecoder().decode(a), new TextDecoder().decode(b)]).toEqual(['pdf 1', 'pdf 2']);
    expect(started).toHaveLength(1);
  });

  it("fails an export with the writer's message, and every waiting one when the worker dies", async () => {
    let calls = 0;
    const started = installWorker((request, worker) => {
      calls++;
      // An error reply settles just its own export and leaves the worker running, so call 2
      // reaches the same worker. Its `fail` makes the client terminate that worker, and call 3
      // lands on a second one.
      if (calls === 1) worker.reply({ id: request.id, error: 'Font missing' });
      else worker.fail('The worker script could not load');
    });
    const { renderPdf, PdfRenderError } = await import('./pdf_client');
    await expect(renderPdf(document)).rejects.toThrow('Font missing');
    await expect(renderPdf(document)).rejects.toBeInstanceOf(PdfRenderError);
    expect(started[0]?.terminated).toBe(true);
    // The next export starts a fresh worker.
    await expect(renderPdf(document)).rejects.toThrow('could not load');
    expect(started).toHaveLength(2);
  });

  it('fails, instead of waiting forever, when a request or a reply cannot cross to the worker', async () => {
    installWorker((request, worker) => {
      // Ids count refused posts too: the refused export took 1, so this is the second export, and
      // the third gets id 3 on a new worker.
      if (request.id === 2) worker.onmessageerror?.({} as MessageEvent);
      else worker.reply({ id: request.id, bytes: new Uint8Array([1]) });
    });
    const { renderPdf } = await import('./pdf_client');
    FakeWorker.refusePost = true;
    await expect(renderPdf(document)).rejects.toThrow('could not be cloned');
    FakeWorker.refusePost = false;
    await expect(renderPdf(document)).rejects.toThrow('could not be read');
    // Nothing is left waiting: the next export gets its own answer.
    await expect(renderPdf(document)).resolves.toEqual(new Uint8Array([1]));
  });

  it('replaces a worker that falls silent without an error, and says the export failed', async () => {
    vi.useFakeTimers();
    try {
      let silent = true;
      const started = installWorker((request, worker) => {
        if (!silent) worker.reply({ id: request.id, bytes: new Uint8Array([7]) });
      });
      const { renderPdf, WORKER_SILENCE_LIMIT_MS, WORKER_STOPPED_MESSAGE } =
        await import('./pdf_client');
      const first = renderPdf(document);
      const second = renderPdf(document);
      // Attached before the clock moves, so both rejections already have a handler when the
      // watchdog fires.
      const outcomes = Promise.allSettled([first, second]);
      // The count starts at the first post and the second request does not restart it. At 59,999
      // ms the worker is still alive; one more millisecond reaches the 60,000 limit and fails both
      // exports.
      await vi.advanceTimersByTimeAsync(WORKER_SILENCE_LIMIT_MS - 1);
      expect(started[0]?.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await outcomes).map((o) => o.status === 'rejected' && String(o.reason))).toEqual([
        `PdfRenderError: ${WORKER_STOPPED_MESSAGE}`,
        `PdfRenderError: ${WORKER_STOPPED_MESSAGE}`,
      ]);
      expect(started[0]?.terminated).toBe(true);
      // The next export gets a fresh worker and its answer.
      silent = false;
      const next = renderPdf(document);
      // Delivers the fake's zero-delay answer, which stays queued while timers are faked.
      await vi.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toEqual(new Uint8Array([7]));
      expect(started).toHaveLength(2);
      // Nothing waits now, so the quiet worker is left alone.
      await vi.advanceTimersByTimeAsync(WORKER_SILENCE_LIMIT_MS * 2);
      // The last reply emptied the waiting list, which cleared the watchdog, so two full limits
      // pass without a termination.
      expect(started[1]?.terminated).toBe(false);
    } finally {
      // `afterEach` does not restore timers, so this must run even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('keeps waiting on a long report while the writer reports progress', async () => {
    vi.useFakeTimers();
    try {
      let worker: FakeWorker | undefined;
      let id = 0;
      installWorker((request, target) => {
        worker = target;
        id = request.id;
      });
      const { renderPdf, WORKER_SILENCE_LIMIT_MS } = await import('./pdf_client');
      const export_ = renderPdf(document);
      // Lets the request reach the script, which fills in `worker` and `id`; before this both hold
      // their initial values.
      await vi.advanceTimersByTimeAsync(0);
      for (let step = 1; step <= 5; step++) {
        // Each wait is 59,000 ms, just under the limit, and the progress reply restarts the count.
        // Five rounds add up to 295,000 ms, far past a single limit, so the export survives only
        // because progress resets it without settling the promise.
        await vi.advanceTimersByTimeAsync(WORKER_SILENCE_LIMIT_MS - 1000);
        worker?.reply({ id, progress: step / 5 });
      }
      worker?.reply({ id, bytes: new Uint8Array([9]) });
      await expect(export_).resolves.toEqual(new Uint8Array([9]));
      expect(worker?.terminated).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
