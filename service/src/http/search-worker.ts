/**
 * A search worker thread: opens the catalogue file read-only on a connection of its own,
 * says when it is ready, then answers each `{ id, text, origin }` with the search's answer
 * written out, JSON text and tag, as the caller's thread would write it, so that a slow
 * search holds this thread and not the service's, and the service only relays the answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SearchAnswer, SearchAsk, SearchWorkerData } from './search-pool';
import { Catalogue } from '../catalogue/store';
import { SearchAnswers } from './search-answers';

const port = parentPort;
if (!port) throw new Error('the search worker runs as a worker thread');
const { file } = workerData as SearchWorkerData;
const catalogue = new Catalogue(new Database(file, { readonly: true, fileMustExist: true }));
// a worker is ready once it holds all it searches with
catalogue.prepareSearch();
const answers = new SearchAnswers(catalogue);

port.on('message', ({ id, text, origin }: SearchAsk) => {
  let answer: SearchAnswer;
  try {
    const written = answers.written(text, origin);
    answer = { id, body: written.body.toString(), tag: written.tag };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
port.postMessage('ready');
