// Attributes the bytes of a bundle to the packages they came from, by its source
// map: every generated range between two mapping segments belongs to the source
// of the first.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';

type RawMap = {
  sources?: unknown;
  mappings?: unknown;
  sections?: unknown;
};

type Segment = { column: number; source: number };

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The segments of each generated line, with absolute columns and source indexes. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const field of line.split(',')) {
      if (field === '') continue;
      const values = decodeVlq(field);
      column += values[0];
      // A one-field segment maps to no source.
      if (values.length >= 4) {
        source += values[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    lines.push(segments);
  }
  return lines;
}

function decodeVlq(field: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of field) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`bad base64 digit ${JSON.stringify(c)} in source map`);
    value += (d & 31) * 2 ** shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a source path belongs to: `react-native-web`, `@expo/vector-icons`, `src/`… */
export function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)src\//.test(source)) return 'src/ (ours)';
  if (/(^|\/)index\.[jt]sx?$/.test(source)) return '(entry)';
  return '(metro runtime)';
}

/**
 * The text of a bundle grouped by the package each range came from. Text without
 * a mapping of its own (module wrappers, license comments) belongs to the module
 * around it. Metro writes one module per line, in the order of `sources`, and
 * gives a JSON module no mappings at all: an unmapped module line is the source
 * after the one before it.
 */
export function splitByOwner(code: string, map: RawMap): Map<string, string[]> {
  if (typeof map.mappings !== 'string' || !Array.isArray(map.sources)) {
    throw new Error('source map without sources and mappings (indexed maps are not read)');
  }
  const sources: string[] = map.sources.map(String);
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const parts = new Map<string, string[]>();
  const add = (source: number, text: string) => {
    const name = source >= 0 ? owner(sources[source] ?? '') : '(unmapped)';
    if (text === '') return;
    const list = parts.get(name);
    if (list) list.push(text);
    else parts.set(name, [text]);
  };
  let current = -1;
  lines.forEach((line, i) => {
    const segments = decoded[i] ?? [];
    const firstMapped = segments.find((s) => s.source >= 0);
    if (line.startsWith('__d(')) current = firstMapped ? firstMapped.source : current + 1;
    const newline = i < lines.length - 1 ? '\n' : '';
    add(firstMapped?.source ?? current, line.slice(0, segments[0]?.column ?? line.length) + newline);
    segments.forEach((segment, j) => {
      if (segment.source >= 0) current = segment.source;
      add(current, line.slice(segment.column, segments[j + 1]?.column ?? line.length));
    });
  });
  return parts;
}

export type Share = { name: string; raw: number; gzip: number };

/** Raw bytes per package over all the given bundles, and each package's text gzipped alone. */
export async function attribute(bundles: string[]): Promise<Share[]> {
  const texts = new Map<string, string[]>();
  for (const file of bundles) {
    const [code, mapText] = await Promise.all([
      readFile(file, 'utf8'),
      readFile(`${file}.map`, 'utf8'),
    ]);
    const map: RawMap = JSON.parse(mapText);
    for (const [name, list] of splitByOwner(code, map)) {
      texts.set(name, [...(texts.get(name) ?? []), ...list]);
    }
  }
  return [...texts]
    .map(([name, list]) => {
      const text = list.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.raw - a.raw);
}
