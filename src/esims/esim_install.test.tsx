/*
 * Renders the eSIM install block with the native modules mocked, presses its buttons by label and
 * checks which calls reach the clipboard, the settings launcher, the setup link and the share
 * sheet. Before each test a phone is set up on which every native call succeeds, and a test
 * overrides just the answer it is about before rendering. The mocks and the map of written files
 * are shared by the whole file, so they are cleared between tests. Rendering and pressing both
 * wait for pending promises, because the block answers after awaits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { hasPlatformFeatureAsync } from 'expo-device';
import { shareAsync } from 'expo-sharing';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { Linking, Platform } from 'react-native';

import { phoneMetrics, renderWithProviders } from '../../jest/fixtures';
import { EsimInstall, EuiccNotice, qrFileName, type EsimInstallProps } from './esim_install';
import { showNote } from '../ui/note';

// These bare mocks return undefined until beforeEach gives them promises; the component chains
// .catch on the clipboard's result, so it needs a promise there.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-device', () => ({ hasPlatformFeatureAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// The note at the foot of the screen has tests of its own, with the overlay.
jest.mock('../ui/note', () => ({ showNote: jest.fn() }));
// A file in the cache folder that remembers what was written to it.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    /**
     * Static, so that a test can read the bytes by URI without holding the File instance that
     * wrote them.
     */
    static written = new Map<string, Uint8Array>();
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // Plain joining works because the mocked cache URI ends in a slash.
      this.uri = dir.uri + name;
    }
    create() {}
    write(bytes: Uint8Array) {
      // The class expression has no name to reach its static map by, hence the constructor; the
      // cast is for TypeScript, which types it as a bare Function.
      (this.constructor as unknown as { written: Map<string, Uint8Array> }).written.set(this.uri, bytes);
    }
  },
}));

/**
 * The path must be the one the component imports: a mock taken from the package's index would be
 * another module and record nothing.
 */
const { startActivity } = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher');
const { File } = jest.requireMock('expo-file-system');

const EUICC = 'android.hardware.telephony.euicc';
const MANAGE = 'android.telephony.euicc.action.MANAGE_EMBEDDED_SUBSCRIPTIONS';
const WIRELESS = 'android.settings.WIRELESS_SETTINGS';
const manualNote = 'დაკოპირდა — ჩასვით „კოდის ხელით შეყვანა" ველში.';

/**
 * The "+" and "#" in the matching id would change meaning in a query unless encoded, and code
 * differs from that id, so a row shows which of the two was used.
 */
const esim: EsimInstallProps = {
  lpa: 'LPA:1$rsp.example.com$ABCD+12#34',
  code: 'ABCD-1234',
  name: 'საქართველო 5 GB',
};

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(hasPlatformFeatureAsync).mockResolvedValue(true);
  jest.mocked(setStringAsync).mockResolvedValue(true);
  jest.mocked(shareAsync).mockResolvedValue(undefined);
  startActivity.mockResolvedValue({ resultCode: 0 });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // 34 is above the component's threshold of 29, so install tries the setup link by default.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  // Clearing the mocks does not touch this map, which is ordinary data.
  File.written.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Lets the feature check and the pressed button's awaits run out.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The install button appears only after the feature check answers, so queries made before settling
 * would miss it.
 */
async function setup(props: EsimInstallProps = esim) {
  renderWithProviders(<EsimInstall {...props} />, { metrics: phoneMetrics });
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * A query that returns null instead of throwing, so that a test can assert the button's absence.
 */
const installButton = () => screen.queryByRole('button', { name: 'დააინსტალირე ამ ტელეფონზე' });

describe('install on this phone', () => {
  test('opens Android\'s setup link with the LPA encoded for a query', async () => {
    await setup();
    expect(hasPlatformFeatureAsync).toHaveBeenCalledWith(EUICC);
    await press('დააინსტალირე ამ ტელეფონზე');
    // Only the matching id changes here: "+" becomes %2B and "#" becomes %23, while ":" and "$"
    // stay as they are.
    expect(openURL).toHaveBeenCalledWith(
      'https://esimsetup.android.com/esim_qrcode_provisioning?carddata=LPA:1$rsp.example.com$ABCD%2B12%2334',
    );
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(startActivity).not.toHaveBeenCalled();
  });

  // The overrides are functions because the table is built before beforeEach has assigned openURL.
  test.each([
    ['the link is refused', 34, () => openURL.mockRejectedValue(new Error('no activity'))],
    ['Android 9 has no setup link', 28, () => {}],
  ])('when %s, it sets up manually', async (_case, version, arrange) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    arrange();
    await setup();
    await press('დააინსტალირე ამ ტელეფონზე');
    // At 34 the link is tried once and refused; at 28 it is skipped. Both then reach the manual
    // path.
    expect(openURL).toHaveBeenCalledTimes(version >= 29 ? 1 : 0);
    expect(setStringAsync).toHaveBeenCalledWith(esim.lpa);
    expect(screen.getByText(manualNote)).toBeTruthy();
    expect(startActivity).toHaveBeenCalledWith(MANAGE, {});
  });

  // A false answer and a rejected check, which the hook turns into undefined, both fail the
  // component's strict comparison with true.
  test.each([
    ['reports no eSIM', () => jest.mocked(hasPlatformFeatureAsync).mockResolvedValue(false)],
    ['cannot be asked', () => jest.mocked(hasPlatformFeatureAsync).mockRejectedValue(new Error('gone'))],
  ])('is not offered when the phone %s', async (_case, arrange) => {
    arrange();
    await setup();
    expect(installButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'ხელით დაყენება' })).toBeTruthy();
  });
});

describe('manual set-up', () => {
  test('copies the LPA, says where to paste it and opens the eSIM settings', async () => {
    await setup();
    expect(screen.queryByText(manualNote)).toBeNull();
    await press('ხელით დაყენება');
    expect(setStringAsync).toHaveBeenCalledWith(esim.lpa);
    expect(screen.getByText(manualNote)).toBeTruthy();
    // Comparing the whole call list also proves that the wireless fallback was not tried.
    expect(startActivity.mock.calls).toEqual([[MANAGE, {}]]);
  });

  test('falls back to the wireless settings, and stops quietly when those fail too', async () => {
    startActivity.mockRejectedValue(new Error('ActivityNotFoundException'));
    await setup();
    await press('ხელით დაყენება');
    // Both launches reject and the last rejection is swallowed; the note still shows because
    // copying came first.
    expect(startActivity.mock.calls).toEqual([[MANAGE, {}], [WIRELESS, {}]]);
    expect(screen.getByText(manualNote)).toBeTruthy();
  });

  test('a copy that failed is not reported as done; the settings still open', async () => {
    jest.mocked(setStringAsync).mockRejectedValue(new Error('denied'));
    await setup();
    await press('ხელით დაყენება');
    expect(screen.queryByText(manualNote)).toBeNull();
    expect(startActivity).toHaveBeenCalledWith(MANAGE, {});
  });
});

describe('copy rows', () => {
  const labels = { address: 'SM-DP+ მისამართი', code: 'აქტივაციის კოდი', lpa: 'სრული კოდი (LPA)' };

  // Empty parts are falsy: an empty matching id gives way to the order's code, an empty address
  // drops its row, and text that does not parse leaves the full row alone.
  test.each([
    ['an LPA with both parts', esim, [
      [labels.address, 'rsp.example.com'],
      [labels.code, 'ABCD+12#34'],
      [labels.lpa, esim.lpa],
    ]],
    ['an empty matching id: the order\'s code', { ...esim, lpa: 'LPA:1$smdp.example$' }, [
      [labels.address, 'smdp.example'],
      [labels.code, 'ABCD-1234'],
      [labels.lpa, 'LPA:1$smdp.example$'],
    ]],
    ['an empty address', { ...esim, lpa: 'LPA:1$$K9' }, [
      [labels.code, 'K9'],
      [labels.lpa, 'LPA:1$$K9'],
    ]],
    ['no $ at all', { ...esim, lpa: 'ABCD1234' }, [[labels.lpa, 'ABCD1234']]],
  ])('%s', async (_case, props, rows) => {
    await setup(props);
    const copyButtons = screen.getAllByRole('button', { name: /^კოპირება: / });
    expect(copyButtons.map((button) => button.props.accessibilityLabel)).toEqual(
      rows.map(([label]) => `კოპირება: ${label}`),
    );
    for (const [label, value] of rows) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value).props.selectable).toBe(true);
      await press(`კოპირება: ${label}`);
      expect(setStringAsync).toHaveBeenLastCalledWith(value);
      expect(showNote).toHaveBeenLastCalledWith(`დაკოპირდა: ${label}`);
    }
    // One note per press; a stray extra one would pass the checks inside the loop.
    expect(showNote).toHaveBeenCalledTimes(rows.length);
  });

  test('a failed copy shows no confirmation', async () => {
    // Here the clipboard answers false instead of rejecting; both count as a failed copy.
    jest.mocked(setStringAsync).mockResolvedValue(false);
    await setup();
    await press(`კოპირება: ${labels.lpa}`);
    expect(showNote).not.toHaveBeenCalled();
  });
});

describe('share the QR', () => {
  test('writes a PNG of the QR to the cache and hands it to the share sheet', async () => {
    await setup();
    await press('QR-ის გაზიარება');
    const uri = 'file:///data/cache/zelto-esim-საქართველო-5-GB.png';
    expect(shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'image/png', dialogTitle: 'QR-ის გაზიარება' });
    const image = PNG.sync.read(Buffer.from(File.written.get(uri)));
    expect(image.width).toBeGreaterThanOrEqual(600);
    // Decoding the written image proves that a scanner would read the exact LPA, not merely that
    // some PNG was made.
    expect(jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data).toBe(esim.lpa);
  });

  test('a failed share leaves the block as it was', async () => {
    jest.mocked(shareAsync).mockRejectedValue(new Error('no app'));
    await setup();
    await press('QR-ის გაზიარება');
    // The second press shows that the sharing guard is released after a failure; were it still
    // set, the count would stay at 1.
    await press('QR-ის გაზიარება');
    expect(shareAsync).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'QR-ის გაზიარება' })).toBeTruthy();
  });
});

// The name is trimmed before replacement, so outer spaces leave no dashes, and each run of
// forbidden characters or white space becomes one dash.
describe('qrFileName', () => {
  test.each([
    ['საქართველო', 'zelto-esim-საქართველო.png'],
    ['  ევროპა 30 დღე ', 'zelto-esim-ევროპა-30-დღე.png'],
    ['a/b\\c:d*e?f"g<h>i|j\nk', 'zelto-esim-a-b-c-d-e-f-g-h-i-j-k.png'],
  ])('%s', (name, file) => {
    expect(qrFileName(name)).toBe(file);
  });
});

describe('EuiccNotice', () => {
  const notice = 'ეს ტელეფონი შესაძლოა eSIM-ს არ უჭერდეს მხარს — QR კოდი სხვა ტელეფონზეც დაყენდება.';

  // Only a definite false shows the notice; a failed check gives undefined and stays silent.
  test.each([
    ['reports no eSIM', () => jest.mocked(hasPlatformFeatureAsync).mockResolvedValue(false), true],
    ['reports an eSIM', () => jest.mocked(hasPlatformFeatureAsync).mockResolvedValue(true), false],
    ['cannot be asked', () => jest.mocked(hasPlatformFeatureAsync).mockRejectedValue(new Error('gone')), false],
  ])('when the phone %s', async (_case, arrange, isShown) => {
    arrange();
    render(<EuiccNotice />);
    await settle();
    expect(!!screen.queryByText(notice)).toBe(isShown);
  });
});
