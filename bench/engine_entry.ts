// The harness bench/metro_program.ts joins after the app's Metro bundle, run on Hermes
// and in V8: the decoding figures and, when given queries, the search filter, printed as
// one line of JSON. Its imports of the app's modules are Metro's modules in the bundle.
import { indexPackages, search } from '../src/catalogue/search';
import { packagesFromText } from '../src/service/api';
import { decodeTimes, median, perRun, type Clock } from './decode_work';

/** The shell's output. */
declare const print: (text: string) => void;
/** Put before the harness by bench/metro_program.ts. */
declare const benchInput: { samples: number; catalogues: string[]; queries: string[] };

// The host Hermes has no performance.now; every timing runs batches long enough for Date.now.
const clock: Clock = () => Date.now();

/** Per run of `work`: the median of three batches, so that one busy moment of the machine does not decide. */
function steadyPerRun(work: () => unknown, batchMs: number): number {
  return median([0, 1, 2].map(() => perRun(work, clock, batchMs)));
}

function searchTimes(batchMs: number) {
  const packages = benchInput.catalogues.map(packagesFromText);
  const indexStart = clock();
  const indexes = packages.map(indexPackages);
  const indexMs = clock() - indexStart;
  const all = packages.reduce((list, kind) => list.concat(kind), []);
  const ours: number[] = [];
  const baseline: number[] = [];
  // One untimed pass, as a user's first keystrokes would have been.
  for (const query of benchInput.queries) indexes.map((index) => search(index, query));
  for (const query of benchInput.queries) {
    ours.push(steadyPerRun(() => indexes.map((index) => search(index, query)), batchMs));
    const needle = query.toLowerCase();
    baseline.push(steadyPerRun(() => all.filter((pkg) => pkg.name.includes(needle)), batchMs));
  }
  return { packages: all.length, indexMs, ours, baseline };
}

const decode = decodeTimes({ clock, samples: benchInput.samples, batchMs: 60 });
print(JSON.stringify({ decode, search: benchInput.queries.length > 0 ? searchTimes(20) : undefined }));
