// The stand-in service's catalogue: Georgian packages generated from a fixed seed,
// so every run (and every test) sees the same slugs, names and prices.
import countries from 'i18n-iso-countries';
import ka from 'i18n-iso-countries/langs/ka.json';

// Has to run before soldCountries is built below: getName finds the Georgian names in the locale
// data registered here.
countries.registerLocale(ka);

export type Kind = 'country' | 'region' | 'day';
export const kinds: readonly Kind[] = ['country', 'region', 'day'];

export type Package = {
  slug: string;
  kind: Kind;
  name: string;
  flag: string;
  /**
   * A continent label on country and day packages, but a member count such as "10 ქვეყანა" on
   * region packages.
   */
  region: string;
  data: string;
  days: number;
  price: number;
  /**
   * Set by withOldPrice on roughly 22% of packages and absent on the rest; when set it is above
   * price.
   */
  old?: number;
};

/**
 * The whole data text of an unlimited country package, but only the start of it on region and day
 * packages, so an equality check misses those.
 */
export const unlimited = 'უსაზღვრო';

// Which continent each sold country belongs to; the names come from the locale data.
const continents: readonly { label: string; tier: number; codes: string }[] = [
  {
    label: 'ევროპა',
    tier: 1,
    codes:
      'AL AD AT BA BE BG BY CH CY CZ DE DK EE ES FI FR GB GR HR HU IE IS IT LI LT LU LV MC MD ME MK MT NL NO PL PT RO RS SE SI SK SM UA',
  },
  {
    label: 'აზია',
    tier: 1.2,
    codes: 'AM AZ BD BN CN HK ID IN JP KG KH KR KZ LA LK MM MN MO MV MY NP PH PK SG TH TJ TW UZ VN BT',
  },
  { label: 'ახლო აღმოსავლეთი', tier: 1.3, codes: 'AE BH IL JO KW LB OM QA SA TR' },
  {
    label: 'აფრიკა',
    tier: 1.8,
    codes: 'AO BJ BF GA DZ BW CM CI EG ET GH KE MA MG MU MW MZ NA NG RW SC SN TN TZ UG ZA ZM ZW',
  },
  {
    label: 'ჩრდილოეთ ამერიკა',
    tier: 1.4,
    codes: 'CA US MX GT HN SV NI CR PA CU DO JM PR BS BB TT BZ HT',
  },
  { label: 'სამხრეთ ამერიკა', tier: 1.6, codes: 'AR BO BR CL CO EC GY PE PY SR UY VE' },
  { label: 'ოკეანეთი', tier: 1.7, codes: 'AU NZ FJ PG WS TO VU NC PF' },
];

type Country = { code: string; name: string; continent: string; tier: number };

const collator = new Intl.Collator('ka');

/**
 * The sorted position decides which draws of the seeded sequence a country gets. Adding, removing
 * or renaming one therefore changes the plans and prices of the countries after it.
 */
const soldCountries: readonly Country[] = continents
  .flatMap(({ label, tier, codes }) =>
    codes.split(' ').map((code) => {
      const name = countries.getName(code, 'ka', { select: 'official' });
      // Thrown while the module loads, so a code without a Georgian name stops the start instead
      // of leaving a package with no name.
      if (!name) throw new Error(`no Georgian name for ${code}`);
      return { code, name, continent: label, tier };
    }),
  )
  .sort((a, b) => collator.compare(a.name, b.name));

/**
 * The first seven slugs are matched to continents by position, so both lists must keep the same
 * order and length. Only the number of members reaches a package, through its region text and
 * price.
 */
const regionPlans: readonly { slug: string; name: string; members: string[] }[] = [
  ...continents.map(({ label }, i) => ({
    slug: ['europe', 'asia', 'middle-east', 'africa', 'north-america', 'south-america', 'oceania'][i],
    name: label,
    members: soldCountries.filter((c) => c.continent === label).map((c) => c.code),
  })),
  { slug: 'balkans', name: 'ბალკანეთი', members: 'AL BA BG GR HR ME MK RO RS SI'.split(' ') },
  { slug: 'caucasus', name: 'კავკასია', members: 'AM AZ GE TR'.split(' ') },
  { slug: 'global', name: 'მთელი მსოფლიო', members: soldCountries.map((c) => c.code) },
];

// Daily plans are sold for the destinations Georgian travellers visit most.
const dailyCodes = 'TR DE IT FR ES GR AE US GB AT NL CZ PL IL EG TH JP CN AM AZ'.split(' ');

/** mulberry32: small, fast and good enough for a stable catalogue. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits and lives in this closure, so two generators never disturb each
    // other.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives 0 up to but not including 1, which
    // keeps the index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const allowances = [1, 3, 5, 10, 20, 50] as const;
const validities = [7, 15, 30] as const;

function pick<T>(random: () => number, items: readonly T[]): T {
  // With the six allowances a draw of 0.5 gives index 3, so 10. An empty list would give undefined
  // despite the return type.
  return items[Math.floor(random() * items.length)];
}

/** A lari amount with at most two decimals, most of them ending in .50 or .90 like real price lists. */
function lari(random: () => number, amount: number): number {
  const whole = Math.max(1, Math.floor(amount));
  // 0.9 is listed twice and so has two chances in five. An amount of 21.9 is cut to 21 and becomes
  // 21.9 again with this ending, or 21.5 with another.
  const cents = pick(random, [0, 0.5, 0.9, 0.9, 0.99]);
  return Math.round((whole + cents) * 100) / 100;
}

function withOldPrice(random: () => number, pkg: Package): Package {
  // Takes one draw without a discount and two with one, so changing the 0.22 shifts the packages
  // generated afterwards. For a price of 17.9 a second draw of 0.5 gives 17.9 * 1.3 = 23.27,
  // rounded to 23, so old is 23.9.
  if (random() >= 0.22) return pkg;
  return { ...pkg, old: Math.round(pkg.price * (1.15 + random() * 0.3)) + 0.9 };
}

function countryPackage(index: number, random: () => number): Package {
  const country = soldCountries[index % soldCountries.length];
  // Zero on the first pass through the countries. Later passes append it to the slug, which keeps
  // slugs unique when a country draws the same plan twice.
  const round = Math.floor(index / soldCountries.length);
  const isUnlimited = random() < 0.12;
  // Drawn even for an unlimited plan, where it goes unused, so both cases take the same number of
  // draws here.
  const gb = pick(random, allowances);
  const days = pick(random, validities);
  const data = isUnlimited ? unlimited : `${gb} GB`;
  // 5 GB for 15 days is 4 + 10.5 + 3.75 = 18.25, and a tier of 1.2 makes it 21.9 before lari sets
  // the ending.
  const base = isUnlimited ? 45 + days * 1.6 : 4 + gb * 2.1 + days * 0.25;
  return withOldPrice(random, {
    slug: `${country.code.toLowerCase()}-${isUnlimited ? 'unlimited' : `${gb}gb`}-${days}d${round ? `-${round}` : ''}`,
    kind: 'country',
    name: country.name,
    flag: country.code,
    region: country.continent,
    data,
    days,
    price: lari(random, base * country.tier),
  });
}

function regionPackage(index: number, random: () => number): Package {
  const plan = regionPlans[index % regionPlans.length];
  const round = Math.floor(index / regionPlans.length);
  const gb = pick(random, [3, 5, 10, 20, 30] as const);
  const days = pick(random, [15, 30] as const);
  // The global plan is never unlimited, and the short circuit also skips its draw.
  const isUnlimited = plan.slug !== 'global' && random() < 0.15;
  return withOldPrice(random, {
    slug: `${plan.slug}-${isUnlimited ? 'unlimited' : `${gb}gb`}-${days}d${round ? `-${round}` : ''}`,
    kind: 'region',
    name: plan.name,
    flag: '',
    region: `${plan.members.length} ქვეყანა`,
    data: isUnlimited ? `${unlimited} ${plan.name}` : `${gb} GB`,
    days,
    price: lari(random, (isUnlimited ? 90 : 12 + gb * 3) * (1 + plan.members.length / 60)),
  });
}

function dayPackage(index: number, random: () => number): Package {
  const code = dailyCodes[index % dailyCodes.length];
  const country = soldCountries.find((c) => c.code === code);
  if (!country) throw new Error(`daily plan for an unsold country ${code}`);
  const round = Math.floor(index / dailyCodes.length);
  const days = pick(random, [1, 3, 5, 7, 10] as const);
  const isUnlimited = random() < 0.5;
  return withOldPrice(random, {
    slug: `${code.toLowerCase()}-daily-${isUnlimited ? 'unlimited' : '1gb'}-${days}d${round ? `-${round}` : ''}`,
    kind: 'day',
    name: country.name,
    flag: code,
    region: country.continent,
    data: isUnlimited ? `${unlimited} · დღეში 2 GB სწრაფი` : '1 GB დღეში',
    days,
    price: lari(random, (isUnlimited ? 6.5 : 3.2) * days * country.tier),
  });
}

const makers = { country: countryPackage, region: regionPackage, day: dayPackage };
/**
 * One seed per kind keeps the kinds independent: the order or number of calls for one does not
 * alter another.
 */
const seeds: Record<Kind, number> = { country: 0x2e1a0, region: 0x2e1a1, day: 0x2e1a2 };

/** The standard catalogue sizes: every sold country once, every region once, every daily plan once. */
export const defaultCounts: Record<Kind, number> = {
  country: soldCountries.length,
  region: regionPlans.length,
  day: dailyCodes.length,
};

/** `count` packages of one kind; beyond the standard size the destinations repeat with other plans. */
export function generatePackages(kind: Kind, count: number = defaultCounts[kind]): Package[] {
  // A fresh generator for each call, consumed in index order, so a larger count starts with the
  // same packages as a smaller one.
  const random = seededRandom(seeds[kind]);
  return Array.from({ length: count }, (_, i) => makers[kind](i, random));
}
