// The program bench/hermes.ts bundles for the Hermes VM: the decoding figures and the
// search filter, timed on that engine, printed as one line of JSON.
import { indexPackages, search } from '../src/catalogue/search';
import { packagesFromText } from '../src/service/api';
import { decodeTimes, median, perRun, type Clock } from './decode_work';

/** The Hermes shell's output. */
declare const print: (text: string) => void;
/** Put before the bundle by bench/hermes.ts: each kind's catalogue answer and the typed queries. */
declare const benchInput: { catalogues: string[]; queries: string[] };

// The host build has no performance.now; every timing runs batches long enough for Date.now.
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

const decode = decodeTimes({ clock, samples: 7, batchMs: 60 });
print(JSON.stringify({ decode, search: searchTimes(20) }));
