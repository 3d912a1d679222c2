// Runs base-map jobs in a separate process, one at a time, so that drawing a tile or a glyph
// range never holds up the service's event loop. The process starts on the first job, is
// replaced when it grows past its memory budget, dies or hangs, and ends when left idle.

import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SERVER_DIR } from '../dirs.js';
import type { RenderJob, RenderReply, RenderRequest } from './jobs.js';

const ENTRY = fileURLToPath(new URL('./renderer.ts', import.meta.url));

/** A job that could not be done now: the answer is a 503 with a time to try again. */
export class RenderUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderUnavailable';
  }
}

export interface RenderProcessOptions {
  /** The job each new process gets before any other (the town names of the tiles). */
  setup?: () => Promise<RenderJob | null>;
  /** Heap and array buffers past which the process is replaced after its current job. */
  maxMemoryBytes?: number;
  /** How long one job may take before its process is taken for stuck. */
  jobTimeoutMs?: number;
  /** Jobs that may wait; more are refused. */
  maxWaiting?: number;
  /** A process without a job for this long is ended. */
  idleMs?: number;
}

interface Queued {
  job: RenderJob;
  /** The first job of a process, which no budget applies to. */
  setup?: boolean;
  resolve: (bytes: Uint8Array | undefined) => void;
  reject: (err: Error) => void;
}

interface Worker {
  child: ChildProcess;
  ready: boolean;
}

export class RenderProcess {
  private readonly urgent: Queued[] = [];
  private readonly background: Queued[] = [];
  private worker: Worker | null = null;
  private current: { id: number; item: Queued; timer: NodeJS.Timeout } | null = null;
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;
  /** Processes started so far, for the tests of replacement. */
  started = 0;

  private readonly maxMemoryBytes: number;
  private readonly jobTimeoutMs: number;
  private readonly maxWaiting: number;
  private readonly idleMs: number;

  constructor(private readonly options: RenderProcessOptions = {}) {
    this.maxMemoryBytes = options.maxMemoryBytes ?? 384 * 1024 * 1024;
    this.jobTimeoutMs = options.jobTimeoutMs ?? 60_000;
    this.maxWaiting = options.maxWaiting ?? 512;
    this.idleMs = options.idleMs ?? 10 * 60_000;
  }

  /** Runs a job; background jobs wait behind every other. */
  run(job: RenderJob, opts: { background?: boolean } = {}): Promise<Uint8Array | undefined> {
    if (this.closed) return Promise.reject(new RenderUnavailable('The map is shutting down.'));
    if (this.urgent.length + this.background.length >= this.maxWaiting) {
      return Promise.reject(new RenderUnavailable('The map is busy.'));
    }
    return new Promise((resolve, reject) => {
      (opts.background ? this.background : this.urgent).push({ job, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const gone = new RenderUnavailable('The map is shutting down.');
    for (const item of this.urgent.splice(0).concat(this.background.splice(0))) item.reject(gone);
    if (this.current) {
      clearTimeout(this.current.timer);
      this.current.item.reject(gone);
      this.current = null;
    }
    await this.stop();
  }

  private pump(): void {
    if (this.closed || this.current) return;
    const item = this.urgent.shift() ?? this.background.shift();
    if (!item) {
      this.idle();
      return;
    }
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    const worker = this.worker ?? this.start();
    if (!worker.ready) {
      // The setup job goes first; the item waits at the head of its line.
      worker.ready = true;
      this.urgent.unshift(item);
      void (this.options.setup?.() ?? Promise.resolve(null)).then(
        (setup) => {
          if (setup && this.worker === worker) {
            this.send(worker, {
              job: setup,
              setup: true,
              resolve: () => undefined,
              reject: () => undefined,
            });
          } else this.pump();
        },
        () => this.pump(),
      );
      return;
    }
    this.send(worker, item);
  }

  private send(worker: Worker, item: Queued): void {
    const id = this.nextId++;
    const timer = setTimeout(() => {
      if (this.current?.id !== id) return;
      this.current = null;
      item.reject(new RenderUnavailable('The map took too long.'));
      void this.stop().then(() => this.pump());
    }, this.jobTimeoutMs);
    this.current = { id, item, timer };
    worker.child.ref();
    (worker.child.channel as { ref?: () => void } | undefined)?.ref?.();
    worker.child.send({ id, job: item.job } satisfies RenderRequest);
  }

  private start(): Worker {
    this.started++;
    const child = fork(ENTRY, [], {
      cwd: SERVER_DIR,
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const worker: Worker = { child, ready: false };
    child.on('message', (reply: RenderReply) => this.answered(worker, reply));
    child.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (this.current) {
        clearTimeout(this.current.timer);
        this.current.item.reject(new RenderUnavailable('The map stopped unexpectedly.'));
        this.current = null;
      }
      this.pump();
    });
    child.on('error', () => undefined);
    this.worker = worker;
    return worker;
  }

  private answered(worker: Worker, reply: RenderReply): void {
    const current = this.current;
    if (this.worker !== worker || !current || current.id !== reply.id) return;
    clearTimeout(current.timer);
    this.current = null;
    if (reply.error !== undefined) current.item.reject(new Error(reply.error));
    else current.item.resolve(reply.bytes === undefined ? undefined : new Uint8Array(reply.bytes));
    if (!current.item.setup && reply.memory > this.maxMemoryBytes)
      void this.stop().then(() => this.pump());
    else this.pump();
  }

  /** No job waits: let the service exit without waiting for the process, and end it later. */
  private idle(): void {
    const worker = this.worker;
    if (!worker) return;
    worker.child.unref();
    (worker.child.channel as { unref?: () => void } | undefined)?.unref?.();
    this.idleTimer ??= setTimeout(() => {
      this.idleTimer = null;
      if (!this.current) void this.stop();
    }, this.idleMs).unref();
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const { child } = worker;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // An idle process was let go of; waiting for its end must keep this one running.
    child.ref();
    child.kill('SIGKILL');
    await exited;
  }
}
