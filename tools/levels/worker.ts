// Worker thread: plays the batches the pool sends and answers each with its results.
import { parentPort } from 'node:worker_threads';
import { runBatch, warmGameLogic, type BatchRequest } from './batch';

const gameLogic = warmGameLogic();
parentPort?.on('message', (request: BatchRequest) => {
  parentPort?.postMessage(runBatch(request, gameLogic));
});
