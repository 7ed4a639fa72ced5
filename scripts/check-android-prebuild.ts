// npm run test:prebuild: generates the Android project from the app's config in a
// temporary copy (never in the work tree) and checks that its manifest, once Gradle
// has merged in the native modules' own manifests, holds what the install block needs.
// Android cannot be built here, so this is where a lost provider or query shows.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const run = promisify(execFile);
const root = path.join(__dirname, '..');
// What app.config.ts reads besides itself.
const configFiles = ['app.config.ts', 'package.json', 'tsconfig.json', 'src/service/service_settings.js', 'assets'];
// The block's native modules; each must be linked into the Android build.
const blockModules = ['expo-clipboard', 'expo-device', 'expo-file-system', 'expo-intent-launcher', 'expo-sharing'];

type Intent = { action: string; scheme?: string; host?: string; mimeType?: string };

// The activities the app starts, which Android 11 and later hide unless queried for.
const startedIntents: Intent[] = [
  { action: 'android.telephony.euicc.action.MANAGE_EMBEDDED_SUBSCRIPTIONS' },
  { action: 'android.settings.WIRELESS_SETTINGS' },
  { action: 'android.intent.action.VIEW', scheme: 'https', host: 'esimsetup.android.com' },
];
const shareIntent: Intent = { action: 'android.intent.action.SEND', mimeType: '*/*' };

async function prebuild(dir: string): Promise<void> {
  for (const file of configFiles) await cp(path.join(root, file), path.join(dir, file), { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The template of this SDK, pinned in devDependencies: the one inside the expo
  // package may be a newer SDK's, and nothing is downloaded.
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  const { stdout } = await run('npm', ['pack', template, '--pack-destination', dir, '--json'], { cwd: dir });
  const [{ filename }] = JSON.parse(stdout) as { filename: string }[];
  await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', path.join(dir, filename)],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
}

/** The manifests Gradle merges into the app's: each linked module's main manifest. */
async function linkedManifests(dir: string): Promise<Map<string, Manifest>> {
  const { stdout } = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: dir,
  });
  const { modules } = JSON.parse(stdout) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const manifests = new Map<string, Manifest>();
  for (const module of modules) {
    for (const project of module.projects) {
      const file = path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file).catch(() => undefined);
      if (manifest) manifests.set(module.packageName, manifest);
    }
  }
  return manifests;
}

function queriesFor(manifest: Manifest, intent: Intent): boolean {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (declared) =>
        (declared.action ?? []).some((action) => action.$['android:name'] === intent.action) &&
        (intent.scheme === undefined && intent.mimeType === undefined
          ? true
          : (declared.data ?? []).some(
              (data) =>
                (intent.scheme === undefined || data.$['android:scheme'] === intent.scheme) &&
                (intent.host === undefined || data.$['android:host'] === undefined || data.$['android:host'] === intent.host) &&
                (intent.mimeType === undefined || data.$['android:mimeType'] === intent.mimeType),
            )),
    ),
  );
}

// The manifest type of config-plugins knows no providers: read them as parsed.
function providers(manifest: Manifest): { name: string; authorities: string }[] {
  return (manifest.manifest.application ?? []).flatMap((app) => {
    const entries: unknown[] = 'provider' in app && Array.isArray(app.provider) ? app.provider : [];
    return entries.map((entry) => ({ name: attribute(entry, 'android:name'), authorities: attribute(entry, 'android:authorities') }));
  });
}

function attribute(node: unknown, key: string): string {
  if (typeof node !== 'object' || node === null || !('$' in node)) return '';
  const attributes = node.$;
  if (typeof attributes !== 'object' || attributes === null) return '';
  const value = Object.entries(attributes).find(([name]) => name === key)?.[1];
  return typeof value === 'string' ? value : '';
}

async function check(dir: string): Promise<string[]> {
  const problems: string[] = [];
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  for (const intent of startedIntents) {
    if (!queriesFor(appManifest, intent)) problems.push(`the app's manifest has no <queries> intent for ${JSON.stringify(intent)}`);
  }
  const linked = await linkedManifests(dir);
  for (const name of blockModules) {
    if (!linked.has(name)) problems.push(`${name} is not linked into the Android build`);
  }
  const sharing = linked.get('expo-sharing');
  if (sharing) {
    // shareAsync hands the file over through this provider's content address.
    const hasProvider = providers(sharing).some(
      (p) => p.name.endsWith('SharingFileProvider') && p.authorities === '${applicationId}.SharingFileProvider',
    );
    if (!hasProvider) problems.push('expo-sharing declares no SharingFileProvider');
    if (!queriesFor(sharing, shareIntent)) problems.push('expo-sharing declares no <queries> for ACTION_SEND');
    const paths = await readFile(
      path.join(path.dirname(require.resolve('expo-sharing/package.json')), 'android/src/main/res/xml/sharing_provider_paths.xml'),
      'utf8',
    );
    // The image is written to the cache folder.
    if (!/<cache-path\b[^>]*path="\."/.test(paths)) problems.push("expo-sharing's provider does not cover the cache folder");
  }
  return problems;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelto-prebuild-'));
  try {
    await prebuild(dir);
    const problems = await check(dir);
    if (problems.length > 0) {
      console.error(`Android prebuild check failed:\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log('Android prebuild: manifest has the eSIM and settings queries; sharing provider and modules linked.');
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
