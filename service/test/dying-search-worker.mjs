// A search worker that ends when asked for "die", in the middle of its work: what the pool
// does when one of its workers ends unasked.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ text }) => {
  if (text === 'die') process.exit(1);
});
await import('../src/http/search-worker.mjs');
