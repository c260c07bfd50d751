// The Android project on paper: runs `expo prebuild` offline on a temporary copy of the repo and
// checks what the phone build needs, type-checks the native adapters against their interfaces,
// and exports the Android JS bundle (Hermes bytecode) offline beside the prebuild.
// `--keep` leaves the temporary copy in place for a look at the generated project and bundle.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './buildWeb.mjs';
import { ICON_SOURCE, parseIcon, staleIcons } from './icons.mjs';

const require = createRequire(path.join(REPO_ROOT, 'package.json'));
const xml2js = require(
  require.resolve('xml2js', { paths: [require.resolve('@expo/config-plugins')] }),
);

export const APP_NAME = 'Corvane';
// The app talks to its server and nothing else: no storage permission is needed for the app's
// own external files folder, and it draws no overlay and vibrates nothing. Task notices need
// the notification permission, and the closed-app job and the follow-up reminders survive a
// reboot. A reminder rings at its minute where the user allows exact alarms ("Alarms & reminders"),
// else within the system's window. The pairing scanner needs the camera and the app lock the
// device's biometric prompt.
export const PERMISSIONS_USED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
];

const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'e2e-artifacts',
  'bench-artifacts',
]);

// Where the native file API's folder constants point, as FileProvider path kinds.
const PROVIDER_PATH_KINDS = {
  CachesDirectoryPath: 'cache-path',
  ExternalCachesDirectoryPath: 'external-cache-path',
  DocumentDirectoryPath: 'files-path',
  ExternalDirectoryPath: 'external-files-path',
};

function run(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ ok: code === 0, output, code, signal }));
  });
}

async function readXml(file) {
  return xml2js.parseStringPromise(await fs.readFile(file, 'utf8'));
}

const attr = (node, name) => node?.$?.[name];

async function readManifest(file) {
  try {
    return (await readXml(file)).manifest;
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw new Error(`cannot read ${file}: ${error.message}`);
  }
}

function permissionEntries(manifest) {
  return [
    ...(manifest?.['uses-permission'] ?? []),
    ...(manifest?.['uses-permission-sdk-23'] ?? []),
  ];
}

async function copyRepo(target) {
  await fs.cp(REPO_ROOT, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(REPO_ROOT, source);
      const top = relative.split(path.sep)[0];
      return !NOT_COPIED.has(top) && !top.startsWith('dist-');
    },
  });
  await fs.symlink(path.join(REPO_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** Native libraries the Android build links: `{ name, sourceDir }` for each. */
async function linkedLibraries(root) {
  const autolinking = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const expoModules = await run(autolinking, ['resolve', '-p', 'android', '--json'], { cwd: root });
  const community = await run(autolinking, ['react-native-config', '-p', 'android', '--json'], {
    cwd: root,
  });
  for (const result of [expoModules, community]) {
    if (!result.ok) throw new Error(`autolinking failed:\n${result.output}`);
  }
  const libraries = [];
  for (const module of JSON.parse(expoModules.output).modules) {
    for (const project of module.projects) {
      libraries.push({ name: module.packageName, sourceDir: project.sourceDir });
    }
  }
  for (const [name, dependency] of Object.entries(JSON.parse(community.output).dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) libraries.push({ name, sourceDir: android.sourceDir });
  }
  return libraries;
}

function checkAppName(strings) {
  const entry = strings.resources.string?.find((item) => attr(item, 'name') === 'app_name');
  const name = typeof entry === 'string' ? entry : entry?._;
  return { ok: name === APP_NAME, detail: `app_name is ${JSON.stringify(name ?? null)}` };
}

function checkCleartext(manifest) {
  const value = attr(manifest.application?.[0], 'android:usesCleartextTraffic');
  return {
    ok: value === 'true',
    detail: `android:usesCleartextTraffic is ${JSON.stringify(value ?? null)}`,
  };
}

// Access keys live in the secure store; a cloud backup would restore them where the Keystore key is gone.
function checkSecretsBackup(manifest) {
  const application = manifest.application?.[0];
  const rules = attr(application, 'android:dataExtractionRules');
  const legacy = attr(application, 'android:fullBackupContent');
  return {
    ok:
      rules === '@xml/secure_store_data_extraction_rules' &&
      legacy === '@xml/secure_store_backup_rules',
    detail: `backup rules ${JSON.stringify(rules ?? null)} and ${JSON.stringify(legacy ?? null)} leave the secure store out`,
  };
}

// The lead card's buttons hand these addresses to other apps; Android 11 needs them declared to see them.
const LINK_SCHEMES = ['tel', 'mailto', 'https'];

function checkLinkQueries(manifest) {
  const intents = (manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const declared = (scheme) =>
    intents.some(
      (intent) =>
        (intent.action ?? []).some(
          (action) => attr(action, 'android:name') === 'android.intent.action.VIEW',
        ) && (intent.data ?? []).some((data) => attr(data, 'android:scheme') === scheme),
    );
  const missing = LINK_SCHEMES.filter((scheme) => !declared(scheme));
  return {
    ok: missing.length === 0,
    detail:
      missing.length === 0
        ? `<queries> has VIEW intents for ${LINK_SCHEMES.join(', ')}`
        : `<queries> lacks a VIEW intent for ${missing.join(', ')}`,
  };
}

// The scheme of the app's own links (src/navigation.ts): a tapped corvane:// link must open the app.
const APP_LINK_SCHEME = 'corvane';
// The pages a link opens: a task's card, a sheet's preview, a server's pairing.
const APP_LINK_HOSTS = ['tasks', 'sheets', 'connect'];

function checkAppLinks(manifest) {
  const activities = manifest.application?.[0]?.activity ?? [];
  const named = (entries, name) =>
    (entries ?? []).some((entry) => attr(entry, 'android:name') === name);
  // A filter naming hosts opens only those: every link the app takes must be among them.
  const takes = (data) =>
    attr(data, 'android:scheme') === APP_LINK_SCHEME &&
    (attr(data, 'android:host') === undefined ||
      APP_LINK_HOSTS.every((host) => attr(data, 'android:host') === host));
  const opens = activities.some((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        named(filter.action, 'android.intent.action.VIEW') &&
        named(filter.category, 'android.intent.category.DEFAULT') &&
        named(filter.category, 'android.intent.category.BROWSABLE') &&
        (filter.data ?? []).some(takes),
    ),
  );
  const links = APP_LINK_HOSTS.map((host) => `${APP_LINK_SCHEME}://${host}`).join(', ');
  return {
    ok: opens,
    detail: opens
      ? `an activity takes VIEW intents for ${links} from the browser`
      : `no activity has a VIEW, BROWSABLE intent filter for ${links}`,
  };
}

/** Effective permissions: the app's own and every linked library's, minus tools:node="remove". */
async function checkPermissions(manifest, libraries) {
  const granted = new Map();
  const removed = new Set();
  const grant = (name, from) => granted.set(name, [...(granted.get(name) ?? []), from]);
  for (const entry of permissionEntries(manifest)) {
    const name = attr(entry, 'android:name');
    if (attr(entry, 'tools:node') === 'remove') removed.add(name);
    else grant(name, 'app manifest');
  }
  for (const library of libraries) {
    const own = await readManifest(
      path.join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml'),
    );
    for (const entry of permissionEntries(own)) grant(attr(entry, 'android:name'), library.name);
  }
  const effective = [...granted.keys()].filter((name) => !removed.has(name)).sort();
  const extra = effective.filter((name) => !PERMISSIONS_USED.includes(name));
  const missing = PERMISSIONS_USED.filter((name) => !effective.includes(name));
  const problems = [
    ...extra.map((name) => `${name} (from ${granted.get(name).join(', ')}) is not used`),
    ...missing.map((name) => `${name} is missing`),
  ];
  return {
    ok: problems.length === 0,
    detail: problems.length === 0 ? `only ${effective.join(', ')}` : problems.join('; '),
  };
}

/** Where the share adapter copies a file before handing it to the share sheet. */
async function sharedFolder(root) {
  const source = await fs.readFile(path.join(root, 'src', 'platform', 'share.native.ts'), 'utf8');
  const match = /`\$\{(\w+DirectoryPath)\}\/([^`$]*)`/.exec(source);
  if (!match || !PROVIDER_PATH_KINDS[match[1]]) return null;
  return { kind: PROVIDER_PATH_KINDS[match[1]], constant: match[1], folder: match[2] };
}

const trimSlashes = (text) => text.replace(/^[./]+|\/+$/g, '');

function covers(providerPath, folder) {
  const base = trimSlashes(providerPath ?? '');
  const wanted = trimSlashes(folder);
  return base === '' || wanted === base || wanted.startsWith(`${base}/`);
}

async function checkShareProvider(root, manifest, libraries) {
  const target = await sharedFolder(root);
  if (!target) {
    return { ok: false, detail: 'cannot tell from share.native.ts where the shared copy is put' };
  }
  const share = libraries.find((library) => library.name === 'react-native-share');
  if (!share) return { ok: false, detail: 'react-native-share is not linked' };
  const main = path.join(share.sourceDir, 'src', 'main');
  const own = await readManifest(path.join(main, 'AndroidManifest.xml'));
  const provider = own?.application?.[0]?.provider?.find((entry) =>
    (entry['meta-data'] ?? []).some(
      (data) => attr(data, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
    ),
  );
  if (!provider) return { ok: false, detail: 'react-native-share declares no FileProvider' };
  const qualified = (name, pkg) => (name.startsWith('.') ? `${pkg}${name}` : name);
  const providerName = qualified(attr(provider, 'android:name'), attr(own, 'package'));
  const removedByApp = (manifest.application?.[0]?.provider ?? []).some(
    (entry) =>
      attr(entry, 'tools:node') === 'remove' &&
      qualified(attr(entry, 'android:name'), attr(manifest, 'package')) === providerName,
  );
  if (removedByApp) return { ok: false, detail: `the app manifest removes ${providerName}` };
  const resource = attr(
    provider['meta-data'].find(
      (data) => attr(data, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
    ),
    'android:resource',
  );
  const pathsFile = path.join(main, 'res', 'xml', `${resource.replace('@xml/', '')}.xml`);
  const paths = (await readXml(pathsFile)).paths;
  const entries = paths[target.kind] ?? [];
  const where = `${target.constant}/${target.folder}`;
  const ok = entries.some((entry) => covers(attr(entry, 'path'), target.folder));
  return {
    ok,
    detail: ok
      ? `${providerName} serves ${where} through <${target.kind}>`
      : `${providerName} has no <${target.kind}> covering ${where}`,
  };
}

// ---- Task notices and the closed-app job ------------------------------------------------------
// Library manifests are merged by Gradle, which does not run here: what the linked Expo modules
// declare is read from their own manifests, and WorkManager (a Maven dependency of
// expo-background-task) is checked as a declared dependency whose permissions the app keeps.

const WORK_MANAGER_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
];
const PUSH_PERMISSION = 'com.google.android.c2dm.permission.RECEIVE';

function removedPermissions(manifest) {
  return new Set(
    permissionEntries(manifest)
      .filter((entry) => attr(entry, 'tools:node') === 'remove')
      .map((entry) => attr(entry, 'android:name')),
  );
}

async function libraryManifest(libraries, name) {
  const library = libraries.find((entry) => entry.name === name);
  if (!library) return { problem: `${name} is not linked` };
  const file = path.join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml');
  const manifest = await readManifest(file);
  return manifest ? { library, manifest } : { problem: `${name} has no manifest` };
}

function declares(manifest, kind, name) {
  return (manifest.application?.[0]?.[kind] ?? []).find(
    (entry) => attr(entry, 'android:name') === name,
  );
}

function removedByApp(appManifest, kind, name) {
  return (appManifest.application?.[0]?.[kind] ?? []).some(
    (entry) => attr(entry, 'android:name') === name && attr(entry, 'tools:node') === 'remove',
  );
}

async function checkNoticePermission(appManifest, libraries) {
  const notices = await libraryManifest(libraries, 'expo-notifications');
  if (notices.problem) return { ok: false, detail: notices.problem };
  const name = 'android.permission.POST_NOTIFICATIONS';
  const declared = permissionEntries(notices.manifest).some(
    (entry) => attr(entry, 'android:name') === name,
  );
  if (!declared) return { ok: false, detail: `expo-notifications does not declare ${name}` };
  if (removedPermissions(appManifest).has(name)) {
    return { ok: false, detail: `the app manifest removes ${name}` };
  }
  return { ok: true, detail: `${name} from expo-notifications` };
}

async function checkBackgroundJob(root, appManifest, libraries) {
  const problems = [];
  const taskManager = await libraryManifest(libraries, 'expo-task-manager');
  if (taskManager.problem) problems.push(taskManager.problem);
  else {
    const service = declares(
      taskManager.manifest,
      'service',
      'expo.modules.taskManager.TaskJobService',
    );
    if (attr(service, 'android:permission') !== 'android.permission.BIND_JOB_SERVICE') {
      problems.push('expo-task-manager declares no TaskJobService bound by the job scheduler');
    }
    const receiver = declares(
      taskManager.manifest,
      'receiver',
      'expo.modules.taskManager.TaskBroadcastReceiver',
    );
    const onBoot = (receiver?.['intent-filter'] ?? []).some((filter) =>
      (filter.action ?? []).some(
        (action) => attr(action, 'android:name') === 'android.intent.action.BOOT_COMPLETED',
      ),
    );
    if (!onBoot) problems.push('expo-task-manager declares no TaskBroadcastReceiver on boot');
    for (const [kind, name] of [
      ['service', 'expo.modules.taskManager.TaskJobService'],
      ['receiver', 'expo.modules.taskManager.TaskBroadcastReceiver'],
    ]) {
      if (removedByApp(appManifest, kind, name)) problems.push(`the app manifest removes ${name}`);
    }
  }
  const backgroundTask = libraries.find((entry) => entry.name === 'expo-background-task');
  if (!backgroundTask) problems.push('expo-background-task is not linked');
  else {
    const gradle = await fs.readFile(path.join(backgroundTask.sourceDir, 'build.gradle'), 'utf8');
    if (!/['"]androidx\.work:work-runtime/.test(gradle)) {
      problems.push('expo-background-task does not depend on WorkManager');
    }
  }
  const removed = removedPermissions(appManifest);
  const blocked = WORK_MANAGER_PERMISSIONS.filter((name) => removed.has(name));
  if (blocked.length > 0) problems.push(`the app manifest removes ${blocked.join(', ')}`);
  // Local notices only: no push permission, no Firebase project.
  if (!removed.has(PUSH_PERMISSION)) problems.push(`${PUSH_PERMISSION} is not removed`);
  const appGradle = await fs.readFile(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
  if (/com\.google\.gms\.google-services/.test(appGradle)) {
    problems.push('android/app/build.gradle applies the google-services plugin');
  }
  return {
    ok: problems.length === 0,
    detail:
      problems.length === 0
        ? `TaskJobService and the boot receiver of expo-task-manager, WorkManager through ` +
          `expo-background-task (merged by Gradle: ${WORK_MANAGER_PERMISSIONS.join(', ')}), ` +
          `${PUSH_PERMISSION} removed`
        : problems.join('; '),
  };
}
// ---- end of task notices and the closed-app job -----------------------------------------------
// ---- The launcher icon, the splash and the build profiles -------------------------------------

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launcher icons are 48 dp, adaptive layers 108 dp; the splash logo sits on a 288 dp canvas.
const LAUNCHER_LAYERS = {
  ic_launcher: 48,
  ic_launcher_round: 48,
  ic_launcher_foreground: 108,
  ic_launcher_monochrome: 108,
};
const SPLASH_CANVAS = 288;

/** Passed with `passed` as its detail when nothing is wrong, else failed with the problems. */
function outcome(problems, passed) {
  return {
    ok: problems.length === 0,
    detail: problems.length === 0 ? passed : problems.join('; '),
  };
}

/** Width and height of a PNG or WebP file (prebuild writes either under a .webp name). */
function imageSize(bytes) {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** Problems with the square images `files` (`{ file, pixels }`), read from `res`. */
async function imageProblems(res, files) {
  const problems = [];
  for (const { file, pixels } of files) {
    const bytes = await fs.readFile(path.join(res, file)).catch((error) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    const size = bytes && imageSize(bytes);
    if (!bytes) problems.push(`${file} is missing`);
    else if (!size) problems.push(`${file} is neither PNG nor WebP`);
    else if (size.width !== pixels || size.height !== pixels) {
      problems.push(`${file} is ${size.width}×${size.height}, not ${pixels}×${pixels}`);
    }
  }
  return problems;
}

function colorValue(colors, name) {
  const entry = colors.resources.color?.find((item) => attr(item, 'name') === name);
  return typeof entry === 'string' ? entry : entry?._;
}

async function checkLauncherIcons(appMain, manifest) {
  const files = Object.entries(DENSITIES).flatMap(([density, scale]) =>
    Object.entries(LAUNCHER_LAYERS).map(([name, dp]) => ({
      file: `mipmap-${density}/${name}.webp`,
      pixels: dp * scale,
    })),
  );
  const problems = await imageProblems(path.join(appMain, 'res'), files);
  const application = manifest.application?.[0];
  if (attr(application, 'android:icon') !== '@mipmap/ic_launcher') {
    problems.push('the manifest does not name @mipmap/ic_launcher as the icon');
  }
  if (attr(application, 'android:roundIcon') !== '@mipmap/ic_launcher_round') {
    problems.push('the manifest does not name @mipmap/ic_launcher_round as the round icon');
  }
  return outcome(
    problems,
    `${Object.keys(LAUNCHER_LAYERS).join(', ')} in ${Object.keys(DENSITIES).join(', ')}`,
  );
}

async function checkAdaptiveIcon(root, appMain) {
  const config = JSON.parse(await fs.readFile(path.join(root, 'app.json'), 'utf8')).expo;
  const res = path.join(appMain, 'res');
  const wanted = {
    background: '@color/iconBackground',
    foreground: '@mipmap/ic_launcher_foreground',
    monochrome: '@mipmap/ic_launcher_monochrome',
  };
  const problems = [];
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `mipmap-anydpi-v26/${name}.xml`;
    const icon = (await readXml(path.join(res, file)))['adaptive-icon'];
    for (const [layer, drawable] of Object.entries(wanted)) {
      const found = attr(icon?.[layer]?.[0], 'android:drawable');
      if (found !== drawable) problems.push(`${file} has <${layer}> ${found ?? 'missing'}`);
    }
  }
  const background = colorValue(
    await readXml(path.join(res, 'values', 'colors.xml')),
    'iconBackground',
  );
  const drawn = parseIcon(await fs.readFile(path.join(root, ICON_SOURCE), 'utf8')).background;
  if (background?.toUpperCase() !== drawn.toUpperCase()) {
    problems.push(
      `iconBackground is ${background ?? 'missing'}, the drawing's background ${drawn}`,
    );
  }
  if (config.android?.adaptiveIcon?.backgroundColor !== background) {
    problems.push("iconBackground is not app.json's adaptiveIcon.backgroundColor");
  }
  return outcome(
    problems,
    `ic_launcher and ic_launcher_round: background ${background}, foreground and the monochrome layer`,
  );
}

async function checkSplash(root, appMain, manifest) {
  const config = JSON.parse(await fs.readFile(path.join(root, 'app.json'), 'utf8')).expo;
  const splash = config.plugins.find((entry) => entry[0] === 'expo-splash-screen')?.[1];
  if (!splash) return { ok: false, detail: 'app.json configures no expo-splash-screen' };
  const res = path.join(appMain, 'res');
  const files = Object.entries(DENSITIES).flatMap(([density, scale]) =>
    ['drawable', 'drawable-night'].map((folder) => ({
      file: `${folder}-${density}/splashscreen_logo.png`,
      pixels: SPLASH_CANVAS * scale,
    })),
  );
  const problems = await imageProblems(res, files);
  for (const [folder, color] of [
    ['values', splash.backgroundColor],
    ['values-night', splash.dark?.backgroundColor],
  ]) {
    const colors = await readXml(path.join(res, folder, 'colors.xml'));
    const found = colorValue(colors, 'splashscreen_background');
    if (!color || found !== color) {
      problems.push(
        `${folder}/colors.xml has splashscreen_background ${found ?? 'missing'}, app.json ${color ?? 'none'}`,
      );
    }
  }
  const styles = await readXml(path.join(res, 'values', 'styles.xml'));
  const theme = styles.resources.style?.find(
    (style) => attr(style, 'name') === 'Theme.App.SplashScreen',
  );
  const icon = theme?.item?.find((item) => attr(item, 'name') === 'windowSplashScreenAnimatedIcon');
  if (icon?._ !== '@drawable/splashscreen_logo') {
    problems.push('Theme.App.SplashScreen does not show @drawable/splashscreen_logo');
  }
  const activity = manifest.application?.[0]?.activity?.find(
    (entry) => attr(entry, 'android:name') === '.MainActivity',
  );
  if (attr(activity, 'android:theme') !== '@style/Theme.App.SplashScreen') {
    problems.push('MainActivity does not start with Theme.App.SplashScreen');
  }
  return outcome(
    problems,
    `splashscreen_logo light and night in ${Object.keys(DENSITIES).join(', ')}, backgrounds ${splash.backgroundColor} and ${splash.dark?.backgroundColor}`,
  );
}

async function checkIconsRendered(root) {
  const stale = await staleIcons(root);
  return {
    ok: stale.length === 0,
    detail:
      stale.length === 0
        ? `every image matches ${ICON_SOURCE}`
        : `${stale.join(', ')} differ from ${ICON_SOURCE}; run npm run icons`,
  };
}

/** The profiles the README's builds name, and a versionCode that EAS raises with every build. */
async function checkBuildProfiles(root) {
  const readJson = async (name) => JSON.parse(await fs.readFile(path.join(root, name), 'utf8'));
  const eas = await readJson('eas.json').catch((error) => {
    if (error.code === 'ENOENT') return null;
    throw new Error(`cannot read eas.json: ${error.message}`);
  });
  if (!eas) return { ok: false, detail: 'there is no eas.json' };
  const config = (await readJson('app.json')).expo;
  const { preview, production } = eas.build ?? {};
  const problems = [];
  const expect = (found, wanted, what) => {
    if (found !== wanted)
      problems.push(`${what} is ${JSON.stringify(found ?? null)}, not ${JSON.stringify(wanted)}`);
  };
  expect(eas.cli?.appVersionSource, 'remote', 'cli.appVersionSource');
  expect(preview?.distribution, 'internal', 'build.preview.distribution');
  expect(preview?.android?.buildType, 'apk', 'build.preview.android.buildType');
  expect(preview?.autoIncrement, true, 'build.preview.autoIncrement');
  expect(production?.android?.buildType, 'app-bundle', 'build.production.android.buildType');
  expect(production?.autoIncrement, true, 'build.production.autoIncrement');
  if (!/^\d+\.\d+\.\d+$/.test(config.version ?? '')) {
    problems.push(`app.json's version ${JSON.stringify(config.version ?? null)} is not x.y.z`);
  }
  // With the remote source EAS counts versionCode itself: a second count would only mislead.
  if (config.android?.versionCode !== undefined) problems.push('app.json sets android.versionCode');
  return outcome(
    problems,
    `preview: internal APK; production: app bundle; version ${config.version} from app.json, versionCode counted by EAS`,
  );
}
// ---- end of the launcher icon, the splash and the build profiles ------------------------------

// ---- The pairing camera and the app lock ------------------------------------------------------

const CAMERA = 'android.permission.CAMERA';

/** Every file under `dir` (recursively) whose name ends in .ts or .tsx, relative to `root`. */
async function sourceFiles(root, dir) {
  const entries = await fs.readdir(path.join(root, dir), { recursive: true, withFileTypes: true });
  return entries
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** The files of `files` whose text matches `pattern`. */
async function filesMatching(root, files, pattern) {
  const found = [];
  for (const file of files) {
    if (pattern.test(await fs.readFile(path.join(root, file), 'utf8'))) found.push(file);
  }
  return found;
}

// The camera is a runtime permission asked for only when "Scan code" is chosen: its prompt is
// called from the scanner adapter alone, and the adapter's ask from the pairing dialog alone.
const CAMERA_PROMPT_AT = ['src/platform/qrCamera.tsx'];
const CAMERA_ASK_AT = ['src/screens/settings/pairServer.tsx'];

async function checkCameraPermission(root, appManifest, libraries) {
  const problems = [];
  const camera = await libraryManifest(libraries, 'expo-camera');
  if (camera.problem) problems.push(camera.problem);
  else if (
    !permissionEntries(camera.manifest).some((entry) => attr(entry, 'android:name') === CAMERA)
  ) {
    problems.push(`expo-camera does not declare ${CAMERA}`);
  }
  const removed = removedPermissions(appManifest);
  if (removed.has(CAMERA)) problems.push(`the app manifest removes ${CAMERA}`);
  if (!removed.has('android.permission.RECORD_AUDIO')) {
    problems.push('android.permission.RECORD_AUDIO is not removed: the scanner records no sound');
  }
  // A phone without a camera still installs the app and pairs by pasting the link.
  const required = (appManifest['uses-feature'] ?? []).filter(
    (feature) =>
      attr(feature, 'android:name')?.startsWith('android.hardware.camera') &&
      attr(feature, 'android:required') !== 'false',
  );
  if (required.length > 0) problems.push('the app manifest requires camera hardware');
  const sources = await sourceFiles(root, 'src');
  const prompts = await filesMatching(root, sources, /requestCameraPermissionsAsync/);
  const asks = await filesMatching(root, sources, /qrScanner\.requestAccess\(|\brequestAccess\(\)/);
  const askers = asks.filter((file) => !file.startsWith('src/platform/'));
  if (prompts.join() !== CAMERA_PROMPT_AT.join()) {
    problems.push(`the camera prompt is called from ${prompts.join(', ') || 'nowhere'}`);
  }
  if (askers.join() !== CAMERA_ASK_AT.join()) {
    problems.push(`the scanner's ask is called from ${askers.join(', ') || 'nowhere'}`);
  }
  return {
    ok: problems.length === 0,
    detail:
      problems.length === 0
        ? `${CAMERA} from expo-camera, asked for at run time from ${CAMERA_ASK_AT.join(', ')} only; no sound, no required camera`
        : problems.join('; '),
  };
}

async function checkBiometricPermission(appManifest, libraries) {
  const name = 'android.permission.USE_BIOMETRIC';
  const legacy = 'android.permission.USE_FINGERPRINT';
  const problems = [];
  const auth = await libraryManifest(libraries, 'expo-local-authentication');
  if (auth.problem) problems.push(auth.problem);
  else if (
    !permissionEntries(auth.manifest).some((entry) => attr(entry, 'android:name') === name)
  ) {
    problems.push(`expo-local-authentication does not declare ${name}`);
  }
  const removed = removedPermissions(appManifest);
  if (removed.has(name)) problems.push(`the app manifest removes ${name}`);
  // The biometric prompt needs only USE_BIOMETRIC; the old fingerprint API's permission stays out.
  if (!removed.has(legacy)) problems.push(`${legacy} is not removed`);
  return {
    ok: problems.length === 0,
    detail:
      problems.length === 0
        ? `${name} from expo-local-authentication, ${legacy} removed`
        : problems.join('; '),
  };
}
// ---- end of the pairing camera and the app lock -----------------------------------------------
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** `expo export -p android`, as a release build bundles the app: minified JS compiled by Hermes. */
async function exportAndroidBundle(root) {
  const started = Date.now();
  const outDir = path.join(root, 'dist-android');
  const result = await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'android', '--output-dir', outDir],
    { cwd: root, env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  return { ...result, outDir, seconds: (Date.now() - started) / 1000 };
}

async function checkAndroidBundle(exported) {
  if (!exported.ok) {
    const tail = exported.output.trim().split('\n').slice(-15).join('\n');
    return { ok: false, detail: `expo export -p android failed:\n${tail}` };
  }
  const metadata = JSON.parse(
    await fs.readFile(path.join(exported.outDir, 'metadata.json'), 'utf8'),
  );
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) return { ok: false, detail: 'the export lists no Android bundle in metadata.json' };
  const bytes = await fs.readFile(path.join(exported.outDir, bundle));
  const isBytecode = bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
  const megabytes = (bytes.length / 1e6).toFixed(2);
  return {
    ok: isBytecode,
    detail: isBytecode
      ? `${path.basename(bundle)}, ${megabytes} MB of Hermes bytecode (version ${bytes.readUInt32LE(8)}), ${metadata.fileMetadata.android.assets?.length ?? 0} assets, in ${exported.seconds.toFixed(1)} s`
      : `${path.basename(bundle)} (${megabytes} MB) is not Hermes bytecode`,
  };
}

/**
 * Type-checks every src/platform/X.native.ts against interface X of X.types.ts. (The whole app
 * with its native modules is type-checked by `npm run typecheck`.)
 */
async function checkNativeTypes(root) {
  const platform = path.join(root, 'src', 'platform');
  const adapters = (await fs.readdir(platform))
    .filter((name) => name.endsWith('.native.ts'))
    .map((name) => name.slice(0, -'.native.ts'.length));
  const lines = [];
  const problems = [];
  for (const name of adapters) {
    const type = name[0].toUpperCase() + name.slice(1);
    const types = await fs
      .readFile(path.join(platform, `${name}.types.ts`), 'utf8')
      .catch((error) => {
        if (error.code === 'ENOENT') return '';
        throw error;
      });
    if (!new RegExp(`export (interface|type) ${type}\\b`).test(types)) {
      problems.push(`${name}.native.ts has no interface ${type} in ${name}.types.ts`);
      continue;
    }
    lines.push(
      `import type { ${type} } from './${name}.types';`,
      `import { ${name} as ${name}Native } from './${name}.native';`,
      `export const ${name}Checked: ${type} = ${name}Native;`,
    );
  }
  const checkFile = path.join(platform, 'nativeAdapters.check.ts');
  await fs.writeFile(checkFile, `${lines.join('\n')}\n`);
  const config = path.join(root, 'tsconfig.native-check.json');
  await fs.writeFile(
    config,
    JSON.stringify({
      extends: './tsconfig.json',
      include: [],
      files: [path.relative(root, checkFile)],
    }),
  );
  const tsc = await run(
    path.join(root, 'node_modules', '.bin', 'tsc'),
    ['--noEmit', '-p', config],
    {
      cwd: root,
    },
  );
  if (!tsc.ok) problems.push(tsc.output.trim());
  return {
    ok: problems.length === 0,
    detail:
      problems.length === 0
        ? adapters.map((name) => `${name}.native.ts`).join(', ')
        : problems.join('\n'),
  };
}

async function main() {
  const keep = process.argv.includes('--keep');
  const began = Date.now();
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-native-'));
  try {
    await copyRepo(root);
    const started = Date.now();
    // The bundle does not depend on the generated project, so both run at once.
    const [prebuild, androidBundle] = await Promise.all([
      run(
        path.join(root, 'node_modules', '.bin', 'expo'),
        ['prebuild', '-p', 'android', '--no-install'],
        { cwd: root, env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
      ),
      exportAndroidBundle(root),
    ]);
    if (!prebuild.ok) {
      console.error(`check:native: expo prebuild failed\n${prebuild.output}`);
      return 1;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const appMain = path.join(root, 'android', 'app', 'src', 'main');
    const manifest = await readManifest(path.join(appMain, 'AndroidManifest.xml'));
    const strings = await readXml(path.join(appMain, 'res', 'values', 'strings.xml'));
    const libraries = await linkedLibraries(root);

    const checks = [
      ['app name', checkAppName(strings)],
      ['cleartext HTTP', checkCleartext(manifest)],
      ['link queries', checkLinkQueries(manifest)],
      ['app links', checkAppLinks(manifest)],
      ['share provider', await checkShareProvider(root, manifest, libraries)],
      ['permissions', await checkPermissions(manifest, libraries)],
      ['native adapters type-check', await checkNativeTypes(root)],
      ['notification permission', await checkNoticePermission(manifest, libraries)],
      ['background task', await checkBackgroundJob(root, manifest, libraries)],
      ['access keys kept out of backups', checkSecretsBackup(manifest)],
      ['launcher icons', await checkLauncherIcons(appMain, manifest)],
      ['adaptive icon', await checkAdaptiveIcon(root, appMain)],
      ['splash', await checkSplash(root, appMain, manifest)],
      ['icons rendered from the drawing', await checkIconsRendered(root)],
      ['build profiles', await checkBuildProfiles(root)],
      ['camera permission', await checkCameraPermission(root, manifest, libraries)],
      ['biometric permission', await checkBiometricPermission(manifest, libraries)],
      ['Android bundle', await checkAndroidBundle(androidBundle)],
    ];
    console.log(
      `check:native: expo prebuild -p android and expo export -p android in ${seconds} s (${root})`,
    );
    for (const [name, result] of checks) {
      console.log(`  ${result.ok ? '✔' : '✖'} ${name}: ${result.detail}`);
    }
    const failed = checks.filter(([, result]) => !result.ok).length;
    const total = ((Date.now() - began) / 1000).toFixed(1);
    console.log(
      failed === 0
        ? `check:native: all passed in ${total} s`
        : `check:native: ${failed} of ${checks.length} failed (${total} s)`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    if (!keep) await fs.rm(root, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`check:native: ${error.stack ?? error}`);
    process.exitCode = 1;
  },
);
