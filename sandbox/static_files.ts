// Serves the web export. Paths are resolved inside the export folder only, and so
// are the files they lead to once links are followed; an address without a file
// (the app's own routes) gets index.html.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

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

export type StaticFile = { type: string; data: Buffer };

/** The file's bytes when it is a file whose real path lies inside the real root. */
async function readInside(realRoot: string, file: string): Promise<Buffer | undefined> {
  try {
    const real = await realpath(file);
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    return (await stat(real)).isFile() ? await readFile(real) : undefined;
  } catch {
    return undefined;
  }
}

export async function findStatic(webRoot: string, urlPath: string): Promise<StaticFile | undefined> {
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
  if (data) return { type: types[path.extname(file).toLowerCase()] ?? 'application/octet-stream', data };
  if (path.extname(decoded) !== '') return undefined;
  const index = await readInside(realRoot, path.join(root, 'index.html'));
  return index && { type: types['.html'], data: index };
}
