import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Coding = 'br' | 'gzip';

/** A build file compressed both ways, for as long as the file is the one it was made from. */
interface Packed {
  readonly size: number;
  readonly mtimeMs: number;
  readonly type: string;
  readonly tag: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The app's scripts and stylesheets whose names hold a hash of their content, compressed once
 * at the smallest settings (brotli 11, gzip 9) rather than at the quick ones used for every
 * answer on the fly: for the start script that is 122 kB of brotli instead of 143. Only files
 * found at the top of the build by name are kept, and each is checked against the file on
 * every use, so a new build in the same place is never answered from an old one.
 */
export class PackedFiles {
  private readonly packed = new Map<string, Packed>();
  private readonly packing = new Map<string, Promise<void>>();

  constructor(
    private readonly dir: string,
    private readonly isHashed: (name: string) => boolean,
  ) {}

  /** Whether a file of this name is one this set packs. */
  packs(name: string): boolean {
    return /^[\w.-]+$/.test(name) && path.extname(name) in TYPES && this.isHashed(name);
  }

  /** Packs every such file the build has now; resolves when all are done (a failure leaves that file out). */
  async packAll(): Promise<void> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return; // no build yet
    }
    await Promise.all(names.filter((n) => this.packs(n)).map((n) => this.startPacking(n)));
  }

  /**
   * The file compressed with the coding asked, if it is packed and unchanged; otherwise
   * undefined, never waiting: a file that is new or changed is packed for the next time.
   */
  async get(name: string, coding: Coding): Promise<{ body: Buffer; type: string; tag: string } | undefined> {
    if (!this.packs(name)) return undefined;
    const stat = await fs.promises.stat(path.join(this.dir, name)).catch(() => undefined);
    const packed = this.packed.get(name);
    if (!stat?.isFile()) {
      this.packed.delete(name);
      return undefined;
    }
    if (!packed || packed.size !== stat.size || packed.mtimeMs !== stat.mtimeMs) {
      this.packed.delete(name);
      void this.startPacking(name);
      return undefined;
    }
    return { body: packed[coding], type: packed.type, tag: `"${packed.tag}-${coding}"` };
  }

  private startPacking(name: string): Promise<void> {
    let done = this.packing.get(name);
    if (!done) {
      done = this.pack(name).then((packed) => {
        this.packing.delete(name);
        if (packed) this.packed.set(name, packed);
      });
      this.packing.set(name, done);
    }
    return done;
  }

  private async pack(name: string): Promise<Packed | undefined> {
    try {
      const file = path.join(this.dir, name);
      const stat = await fs.promises.stat(file);
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // the file may have been replaced while it was read: only a steady one is kept
      if (bytes.length !== stat.size) return undefined;
      return {
        size: stat.size,
        mtimeMs: stat.mtimeMs,
        type: TYPES[path.extname(name)]!,
        tag: `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`,
        br,
        gzip: gz,
      };
    } catch {
      return undefined;
    }
  }
}

/**
 * The coding to answer in, from an Accept-Encoding header: brotli over gzip when both are
 * accepted, none when neither is (a q of 0 refuses a coding, `*` accepts any not named).
 */
export function chosenCoding(header: string | string[] | undefined): Coding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(token.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: Coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}
