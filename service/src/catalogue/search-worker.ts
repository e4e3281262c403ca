/**
 * A search worker thread: opens the catalogue file read-only on a connection of its own,
 * says when it is ready, then answers each `{ id, folded }` with the positions found, so a
 * slow search holds this thread and not the service's.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { TitleFinder } from './finder';
import type { SearchAnswer, SearchAsk, SearchWorkerData } from './search-pool';

const port = parentPort;
if (!port) throw new Error('the search worker runs as a worker thread');
const { file } = workerData as SearchWorkerData;
const finder = new TitleFinder(new Database(file, { readonly: true, fileMustExist: true }));
// a worker is ready once it holds all it searches with
finder.prepare(true);
port.on('message', ({ id, folded }: SearchAsk) => {
  let answer: SearchAnswer;
  try {
    answer = { id, positions: finder.positions(folded) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
port.postMessage('ready');
