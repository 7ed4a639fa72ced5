// Serves the web export. Paths are resolved inside the export folder only, and so
// are the files they lead to once links are followed; an address without a file
// (the app's own routes) gets index.html. Text files go out brotli- or gzip-compressed
// from copies made once beside them (`precompress`), as the browser accepts; files whose
// names carry their content's hash are cached for good, everything else is revalidated.
import { readdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** What compresses; images and woff fonts are compressed already, and source maps are for debuggers alone. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.otf', '.txt']);

export type Encoding = 'br' | 'gzip';
const encodings: readonly Encoding[] = ['br', 'gzip'];
const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** Writes a brotli and a gzip copy beside every compressible file under `root` that they make smaller. */
export async function precompress(root: string): Promise<void> {
  const items = await readdir(root, { withFileTypes: true, recursive: true });
  const files = items.filter((item) => item.isFile() && compressible.has(path.extname(item.name).toLowerCase()));
  await Promise.all(
    files.map(async (item) => {
      const file = path.join(item.parentPath, item.name);
      const data = await readFile(file);
      for (const encoding of encodings) {
        const packed = await compressors[encoding](data);
        if (packed.length < data.length) await writeFile(file + suffix[encoding], packed);
      }
    }),
  );
}

/**
 * The encodings the browser takes by its Accept-Encoding header, best first: brotli
 * before gzip at the same weight, none of weight 0, `*` for those it does not name.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return encodings.filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** Expo names its bundles and assets by the md5 of their content: such a file never changes. */
const hashedName = /(^|[-.])[0-9a-f]{32}(\.|$)/;

export const immutable = 'public, max-age=31536000, immutable';

/** The answer to a GET of one file of the export: a body, or 304 when the browser's copy is current. */
export type StaticAnswer = { status: 200 | 304; headers: Record<string, string>; body: Buffer };

type Found = { file: string; data: Buffer; mtimeMs: number };

/** The file's bytes when it is a file whose real path lies inside the real root. */
async function readInside(realRoot: string, file: string): Promise<Found | undefined> {
  try {
    const real = await realpath(file);
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { file, data: await readFile(real), mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

async function findFile(webRoot: string, urlPath: string): Promise<{ found: Found; realRoot: string } | undefined> {
  const root = path.resolve(webRoot);
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    return undefined;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  const data = file === root ? undefined : await readInside(realRoot, file);
  if (data) return { found: data, realRoot };
  if (path.extname(decoded) !== '') return undefined;
  const index = await readInside(realRoot, path.join(root, 'index.html'));
  return index && { found: index, realRoot };
}

/**
 * The answer for `urlPath` given the request's Accept-Encoding and If-None-Match, or
 * undefined when the export holds no such file.
 */
export async function answerStatic(
  webRoot: string,
  urlPath: string,
  request: { acceptEncoding?: string; ifNoneMatch?: string },
): Promise<StaticAnswer | undefined> {
  const hit = await findFile(webRoot, urlPath);
  if (!hit) return undefined;
  const { file, data, mtimeMs } = hit.found;
  const extension = path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'content-type': types[extension] ?? 'application/octet-stream',
    'cache-control': hashedName.test(path.basename(file)) ? immutable : 'no-cache',
    vary: 'accept-encoding',
  };
  let body = data;
  let tag = `${data.length.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  if (compressible.has(extension)) {
    for (const encoding of acceptedEncodings(request.acceptEncoding)) {
      const packed = await readInside(hit.realRoot, file + suffix[encoding]);
      if (!packed) continue;
      body = packed.data;
      headers['content-encoding'] = encoding;
      tag += `-${encoding}`;
      break;
    }
  }
  headers.etag = `W/"${tag}"`;
  const isCurrent = (request.ifNoneMatch ?? '').split(',').some((t) => t.trim() === headers.etag);
  return isCurrent ? { status: 304, headers, body: Buffer.alloc(0) } : { status: 200, headers, body };
}
