// A search worker whose answer to "fail" cannot be written, and whose answer to "fail late"
// fails once its bytes have their place in the ring: what the pool and the endpoint do when
// a worker reports an error and goes on.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
const { Catalogue } = createRequire(import.meta.url)('../src/catalogue/store.ts');
const write = Catalogue.prototype.writtenSearch;
Catalogue.prototype.writtenSearch = function (text, ...rest) {
  if (text === 'fail') throw new Error('cannot write this answer');
  const [origin, place] = rest;
  if (text === 'fail late') {
    return write.call(this, 'the', origin, (length) => {
      place(length);
      throw new Error('cannot finish this answer');
    });
  }
  return write.call(this, text, ...rest);
};
await import('../src/catalogue/search-worker.mjs');
