// Draws the store's first frame into a web export's index.html, so that the page shows it
// before its script has arrived: the app's own first render, the one that takes the frame
// over in the browser, rendered by react-native-web on the server with the service address
// the export was built for. Run after every `expo export --platform web`
// (sandbox/web_build.ts, the benchmarks' build).
import { build, type Plugin } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { RenderedFrame } from './first_frame/render';

const projectRoot = path.resolve(__dirname, '..');

type MetroResolution = { type: string; filePath?: string };
type MetroConfig = {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => MetroResolution },
      moduleName: string,
      platform: string,
    ) => MetroResolution;
  };
};

/** The modules metro.config.js swaps for the web bundle, swapped here too. */
function metroSwaps(): Plugin {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metro = require(path.join(projectRoot, 'metro.config.js')) as MetroConfig;
  return {
    name: 'metro-swaps',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData === 'as-is' || args.kind === 'entry-point') return undefined;
        const found = await b.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: 'as-is',
        });
        const asFound = (): MetroResolution => ({ type: 'sourceFile', filePath: found.path });
        const swapped = metro.resolver.resolveRequest({ originModulePath: args.importer, resolveRequest: asFound }, args.path, 'web');
        if (swapped.type === 'sourceFile' && swapped.filePath && swapped.filePath !== found.path) return { path: swapped.filePath };
        if (found.errors.length === 0) return found;
        // Metro leaves out a require that cannot be found inside a try, as paper's icon
        // loader tries one icon package after another: here it throws when run, as there.
        return args.kind === 'require-call' ? { path: args.path, external: true } : { errors: found.errors };
      });
    },
  };
}

/** The frame as react-native-web renders it for a build against `apiUrl`. */
export async function renderFirstFrame(apiUrl: string): Promise<RenderedFrame> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'first_frame', 'render.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'silent',
    // As Metro resolves for the web: react-native-web for react-native, .web files first.
    alias: { 'react-native': 'react-native-web' },
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    define: {
      'process.env.EXPO_PUBLIC_ZELTO_API_URL': JSON.stringify(apiUrl),
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
    plugins: [metroSwaps()],
  });
  const module = { exports: {} as { renderFrame?: () => RenderedFrame } };
  new Function('module', 'exports', 'require', result.outputFiles[0].text)(module, module.exports, require);
  if (!module.exports.renderFrame) throw new Error('the first frame renderer exports no renderFrame');
  return module.exports.renderFrame();
}

const frameMark = '<!-- the first frame -->';
const emptyRoot = '<div id="root"></div>';

/**
 * The page with the frame in place of its mark. Both widths' frames are drawn, a media query
 * shows one; a script right after them, before the first paint, moves the one for this
 * window into the root, where the app's first render takes it over node for node (without
 * scripts both stay where they are, over the empty root).
 */
export function withFirstFrame(page: string, frame: RenderedFrame): string {
  if (!page.includes(frameMark)) throw new Error(`the page has no "${frameMark}"`);
  if (!page.includes(emptyRoot)) throw new Error(`the page has no "${emptyRoot}"`);
  const rules =
    `.first-frame{position:fixed;inset:0;display:flex;flex-direction:column}` +
    `.first-frame>div{display:flex;flex-direction:column;flex:1}` +
    `@media (width < ${frame.narrowWidth}px){.first-frame>.wide{display:none}}` +
    `@media (width >= ${frame.narrowWidth}px){.first-frame>.narrow{display:none}}\n` +
    frame.pageRules;
  // As react-native-web measures the window: the root's width without a scroll bar.
  const take =
    `<script>(function(){var f=document.querySelector('.first-frame'),` +
    `d=f.querySelector(document.documentElement.clientWidth<${frame.narrowWidth}?'.narrow':'.wide');` +
    `document.getElementById('root').append(...d.childNodes);f.remove()})()</script>`;
  const html =
    `<div class="first-frame"><div class="wide">${frame.wide}</div>` + `<div class="narrow">${frame.narrow}</div></div>${take}`;
  return page.replace('</head>', `${frame.styleElement}<style>${rules}</style></head>`).replace(frameMark, html);
}

/** The frame rendered in a process of its own, where Metro's config loads as Metro loads it. */
export function renderFirstFrameApart(apiUrl: string): RenderedFrame {
  const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
  return JSON.parse(execFileSync(tsx, [__filename, apiUrl], { cwd: projectRoot, encoding: 'utf8' })) as RenderedFrame;
}

/** Writes the frame into the export's index.html. */
export async function drawFirstFrame(webRoot: string, apiUrl: string): Promise<void> {
  const file = path.join(webRoot, 'index.html');
  const frame = await renderFirstFrame(apiUrl);
  await writeFile(file, withFirstFrame(await readFile(file, 'utf8'), frame));
}

// `tsx scripts/first_frame.ts <service address>` prints the frame as JSON.
if (require.main === module) {
  renderFirstFrame(process.argv[2]).then(
    (frame) => process.stdout.write(JSON.stringify(frame)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
