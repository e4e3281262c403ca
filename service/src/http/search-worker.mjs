// Entry of a search worker thread. The service runs from its TypeScript sources, which load
// as CommonJS modules: the thread loads them the same way.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
createRequire(import.meta.url)('./search-worker.ts');
