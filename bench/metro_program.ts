// The program the decoding and search figures run: the app's Android bundle exactly as
// Metro builds it for the phone (`expo export --platform android --no-bytecode`: the
// project's metro.config.js, its inline requires, minified), with its start-up calls left
// out and a harness joined after it that takes the app's modules from Metro's own
// module table. Only the harness is ours; every module it times is Metro's.
import { transformAsync, type PluginItem } from '@babel/core';
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

import { exportProject, makeCacheDir } from './build';

const projectRoot = path.join(__dirname, '..');

export type MetroBundle = {
  /** The bundle without the calls that start the app. */
  code: string;
  /** Metro's module id of each file of the project, by its path from the project's root. */
  ids: Map<string, number>;
};

const defineLine = /^__d\(function.*,(\d+),\[[\d,]*\]\);$/;
// The calls that start the app, then the source map's address and id, close the bundle.
const closingLine = /^(__r\(\d+\);|\/\/# \w+=.*|)$/;

/** Each module of the bundle is one `__d(…)` line; its first mapped segment names its file. */
function moduleIds(code: string, sourceMap: string): Map<string, number> {
  const map = new TraceMap(sourceMap);
  const lines = decodedMappings(map);
  const ids = new Map<string, number>();
  code.split('\n').forEach((line, i) => {
    const id = defineLine.exec(line)?.[1];
    const segment = lines[i]?.find((s) => s.length > 1);
    if (id === undefined || !segment || segment.length === 1) return;
    const source = map.sources[segment[1]];
    // Metro writes the project's files as paths from its root, with a leading slash.
    if (source?.startsWith('/') && !source.startsWith('/..')) ids.set(source.slice(1), Number(id));
  });
  return ids;
}

let built: Promise<MetroBundle> | undefined;

/** The Android bundle, built once per run. */
export function metroBundle(): Promise<MetroBundle> {
  built ??= (async () => {
    const outDir = await exportProject(projectRoot, 'android', await makeCacheDir(), {}, [
      '--no-bytecode',
      '--source-maps',
    ]);
    const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const files = await readdir(dir);
    const script = files.find((f) => f.endsWith('.js'));
    if (!script || !files.includes(`${script}.map`)) throw new Error(`no bundle with a source map in ${dir}`);
    const code = await readFile(path.join(dir, script), 'utf8');
    const ids = moduleIds(code, await readFile(path.join(dir, `${script}.map`), 'utf8'));
    const lines = code.split('\n');
    while (lines.length > 0 && closingLine.test(lines[lines.length - 1])) lines.pop();
    return { code: lines.join('\n'), ids };
  })();
  return built;
}

/** The harness's imports of the app's modules, answered from Metro's module table. */
function fromMetro(ids: Map<string, number>): Plugin {
  return {
    name: 'metro-modules',
    setup(build) {
      build.onResolve({ filter: /\/src\// }, (args) => {
        const base = path.relative(projectRoot, path.resolve(args.resolveDir, args.path));
        const file = ['.ts', '.tsx', '.js'].map((ext) => `${base}${ext}`).find((f) => ids.has(f));
        if (!file) throw new Error(`${base} is not in the app's Android bundle`);
        return { path: file, namespace: 'metro' };
      });
      build.onLoad({ filter: /.*/, namespace: 'metro' }, (args) => ({
        contents: `module.exports = __r(${ids.get(args.path)});`,
        loader: 'js',
      }));
    },
  };
}

/** What the phone gives the app and neither shell has: api.ts makes a TextDecoder at load, which decoding never calls. */
const platformGlobals = `if (typeof TextDecoder === 'undefined') {
  globalThis.TextDecoder = function TextDecoder() {};
  globalThis.TextDecoder.prototype.decode = function () { throw new Error('no TextDecoder in this engine'); };
}
`;

/** The bundle, then `entry` with `input` as the global benchInput and the app's modules taken from the bundle. */
export async function metroProgram(entry: string, input: string): Promise<string> {
  const bundle = await metroBundle();
  const harness = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    banner: { js: `var benchInput = ${input};` },
    plugins: [fromMetro(bundle.ids)],
    logLevel: 'silent',
  });
  return `${platformGlobals}${bundle.code}\n${harness.outputFiles[0].text}`;
}

// The host Hermes predates classes, private fields, async functions and block scopes: only
// those are lowered, in place, leaving Metro's modules, their inline requires and everything else as built.
const syntaxPlugins = [
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  // This Hermes gives `let` one binding per function, not one per loop turn for the closures made in it.
  '@babel/plugin-transform-block-scoping',
];
const presetDir = path.dirname(require.resolve('babel-preset-expo/package.json'));

/**
 * The minifier gives a class and its constructor's parameter one name (`class t{constructor(t){…}}`),
 * while the lowered class calls itself by name inside its constructor: each class gets a name of its own first.
 */
const ownClassNames: PluginItem = {
  visitor: {
    Class(path) {
      const name = path.node.id?.name;
      if (name) path.scope.rename(name, path.scope.generateUid(name));
    },
  },
};

async function transformed(code: string, plugins: PluginItem[]): Promise<string> {
  const result = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    plugins,
  });
  if (!result?.code) throw new Error('babel gave nothing for the bundle');
  return result.code;
}

export async function forOldHermes(code: string): Promise<string> {
  const named = await transformed(code, [ownClassNames]);
  return transformed(named, syntaxPlugins.map((name) => require.resolve(name, { paths: [presetDir] })));
}
