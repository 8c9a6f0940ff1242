// A fixed set of worker threads that play batches; each batch goes to the next free worker.
import { Worker } from 'node:worker_threads';
import type { BatchRequest, BatchResult } from './batch';

type Job = { readonly request: BatchRequest; readonly resolve: (r: BatchResult) => void; readonly reject: (e: Error) => void };

export class PlayPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly workers: Worker[] = [];
  private nextId = 1;
  /** Plays finished so far, for the progress bar and the speed figure. */
  playsDone = 0;

  constructor(size: number, private readonly onProgress: (plays: number) => void = () => {}) {
    for (let i = 0; i < size; i++) {
      // the workers run the TypeScript sources through the same loader as this process
      const worker = new Worker(new URL('./worker.mjs', import.meta.url));
      worker.on('message', (result: BatchResult) => this.finished(worker, result));
      worker.on('error', (e) => this.failed(worker, e));
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  run(request: Omit<BatchRequest, 'id'>): Promise<BatchResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { ...request, id: this.nextId++ }, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop();
      const job = this.queue.shift();
      if (!worker || !job) return;
      this.busy.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  private finished(worker: Worker, result: BatchResult): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    this.idle.push(worker);
    this.playsDone += result.results.length;
    this.onProgress(this.playsDone);
    job?.resolve(result);
    this.dispatch();
  }

  private failed(worker: Worker, error: Error): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    job?.reject(error);
  }
}
