// A search worker whose answer to "fail" cannot be written: what the pool and the endpoint
// do when a worker reports an error and goes on.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
const { SearchAnswers } = createRequire(import.meta.url)('../src/http/search-answers.ts');
const write = SearchAnswers.prototype.written;
SearchAnswers.prototype.written = function (text, ...rest) {
  if (text === 'fail') throw new Error('cannot write this answer');
  return write.call(this, text, ...rest);
};
await import('../src/http/search-worker.mjs');
