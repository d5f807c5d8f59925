// Generates the Android project into a temporary folder and exports the Android bundle into
// dist/android, then fails unless both are what a working release needs (see androidProject.ts).
// Runs offline and without the Android SDK: `tsx scripts/checkAndroidProject.ts`.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type AndroidProject, LAUNCHER_BITMAPS, androidProjectFaults, bundleFaults } from './androidProject';

const ROOT = join(__dirname, '..');
/** What the prebuild reads besides node_modules. */
const PROJECT_CONFIG = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets'];
// Recognisable values, so that a default left in place cannot pass for them.
const VERSION_CODE = 4207;
const API_BASE_URL = 'https://release-check.talmorix.invalid/api/v1';
const BUNDLE_DIR = join(ROOT, 'dist', 'android');
const RES = join('app', 'src', 'main', 'res');

const expo = (args: string[], cwd: string, env: Record<string, string>) =>
  execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });

const readIfPresent = (path: string): Buffer | undefined => (existsSync(path) ? readFileSync(path) : undefined);

/** The Android project that `expo prebuild` generates from a copy of the project's config. */
function generateProject(work: string): AndroidProject {
  const project = join(work, 'project');
  mkdirSync(project);
  for (const name of PROJECT_CONFIG) cpSync(join(ROOT, name), join(project, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  expo(['prebuild', '--platform', 'android', '--no-install'], project, { ANDROID_VERSION_CODE: String(VERSION_CODE) });

  // The template the prebuild started from, for its placeholder icons.
  const template = join(work, 'template');
  mkdirSync(template);
  const templateArchive = join(dirname(require.resolve('expo/package.json', { paths: [ROOT] })), 'template.tgz');
  execFileSync('tar', ['-xzf', templateArchive, '-C', template, `package/android/${RES}`]);

  const android = join(project, 'android');
  const res = join(android, RES);
  const text = (path: string) => readFileSync(join(android, path), 'utf8');
  return {
    mainManifest: text(join('app', 'src', 'main', 'AndroidManifest.xml')),
    buildGradle: text(join('app', 'build.gradle')),
    colors: readFileSync(join(res, 'values', 'colors.xml'), 'utf8'),
    styles: readFileSync(join(res, 'values', 'styles.xml'), 'utf8'),
    adaptiveIcon: readIfPresent(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))?.toString('utf8'),
    launcherBitmaps: LAUNCHER_BITMAPS.map((path) => ({
      path,
      bytes: readIfPresent(join(res, path)),
      templateBytes: readIfPresent(join(template, 'package', 'android', RES, path)),
    })),
  };
}

/** The Hermes bundle exported with the service address set, as the release build's bundling sees it. */
function exportBundle(work: string): Buffer {
  // A private Metro cache: the shared one may hold config.ts transformed with another address.
  const cache = join(work, 'metro');
  mkdirSync(cache);
  rmSync(BUNDLE_DIR, { recursive: true, force: true });
  expo(['export', '--platform', 'android', '--output-dir', BUNDLE_DIR], ROOT, {
    EXPO_PUBLIC_API_BASE_URL: API_BASE_URL,
    TMPDIR: cache,
  });
  const scripts = join(BUNDLE_DIR, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(scripts).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle in ${scripts}, found ${bundles.length}.`);
  return readFileSync(join(scripts, bundles[0]));
}

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'talmorix-android-'));
  try {
    const faults = [
      ...(await androidProjectFaults(generateProject(work), { versionCode: VERSION_CODE })),
      ...bundleFaults(exportBundle(work), API_BASE_URL),
    ];
    for (const fault of faults) console.error(`✗ ${fault}`);
    if (faults.length > 0) return 1;
    console.log(
      '✓ Android project and bundle: permissions, recording service, share filters, signing, version code, icons, splash, service address.',
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
