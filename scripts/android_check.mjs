// What can be checked of the Android build without the Android SDK: run
// `expo prebuild` (offline) into a temporary copy of the project and look at
// the generated project. Nothing is compiled here.
//   - both native modules of modules/ are autolinked;
//   - the FileProvider that the package installer needs is in the manifest;
//   - the manifest asks for INTERNET and REQUEST_INSTALL_PACKAGES and nothing else;
//   - the Kotlin sides name the methods their TypeScript channels call.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './lib.mjs';

/**
 * Failed checks are collected, not thrown, so one run reports them all together. Only a step the
 * later checks depend on, such as a failing npx command, aborts the run.
 */
const failures = [];
const check = (ok, what) => {
  if (!ok) failures.push(what);
};

/**
 * Prebuild writes an android/ folder into the project it runs in, so it gets a throwaway copy,
 * which the finally block removes.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-prebuild-'));
try {
  for (const f of ['app.json', 'package.json', 'index.ts', 'tsconfig.json'])
    fs.copyFileSync(path.join(root, f), path.join(tmp, f));
  for (const d of ['assets', 'modules']) {
    fs.cpSync(path.join(root, d), path.join(tmp, d), {
      recursive: true,
      // Leaves out native build output with everything below it. The name must end the path:
      // `android/build` is skipped, `android/build.gradle` is copied.
      filter: (src) => !/[\\/](build|\.gradle|\.cxx)$/.test(src),
    });
  }
  // A link saves copying the dependencies, and the recursive removal at the end deletes the link,
  // not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');

  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const exec = (args) => {
    const r = spawnSync('npx', args, { cwd: tmp, env, encoding: 'utf8' });
    // The status is null when a signal ended the process, which also counts as a failure; the
    // message then names the signal.
    if (r.status !== 0) {
      console.error(r.stdout, r.stderr);
      throw new Error(`npx ${args.join(' ')} failed (${r.status ?? r.signal})`);
    }
    return r.stdout;
  };

  exec(['expo', 'prebuild', '--platform', 'android', '--no-install']);

  // autolinking, as the Gradle settings of the generated project will run it
  const linked = JSON.parse(exec(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']));
  // Flattens packages, their projects and the projects' modules into one list of class names.
  const classes = linked.modules.flatMap((m) => m.projects.flatMap((p) => p.modules.map((x) => x.classifier)));
  for (const cls of ['expo.modules.numberauth.NumberAuthModule', 'expo.modules.quillpostupdates.QuillpostUpdatesModule']) {
    check(classes.includes(cls), `${cls} is autolinked`);
  }

  const app = path.join(tmp, 'android', 'app', 'src', 'main');
  const manifest = fs.readFileSync(path.join(app, 'AndroidManifest.xml'), 'utf8');

  // Group 1 is the provider's body, where the meta-data sits. The attribute checks search the
  // whole match, so the order of attributes does not matter.
  const provider = /<provider\b[^>]*androidx\.core\.content\.FileProvider[^>]*>([\s\S]*?)<\/provider>/.exec(manifest);
  check(provider !== null, 'the manifest declares the FileProvider');
  if (provider) {
    check(
      /android:authorities="\$\{applicationId\}\.updates\.fileprovider"/.test(provider[0]),
      'provider authority ${applicationId}.updates.fileprovider',
    );
    check(/android:grantUriPermissions="true"/.test(provider[0]), 'provider grants URI permissions');
    check(/android:exported="false"/.test(provider[0]), 'provider is not exported');
    const res = /android:resource="@xml\/([A-Za-z0-9_]+)"/.exec(provider[1]);
    const xml = res ? path.join(app, 'res', 'xml', `${res[1]}.xml`) : null;
    check(xml !== null && fs.existsSync(xml), 'provider paths resource exists');
    if (xml && fs.existsSync(xml)) {
      const paths = fs.readFileSync(xml, 'utf8');
      check(/<external-files-path[^>]*path="Download\/"/.test(paths), 'provider shares the download manager folder');
      check(/<cache-path[^>]*path="updates\/"/.test(paths), 'provider shares the in-app download folder');
    }
  }
  // the Kotlin side must ask for the same authority
  const kotlin = fs.readFileSync(
    path.join(root, 'modules/updates/android/src/main/java/expo/modules/quillpostupdates/QuillpostUpdatesModule.kt'),
    'utf8',
  );
  // A plain text search, so renaming or reformatting the Kotlin constant fails this check even
  // when the authority stays the same.
  check(kotlin.includes('AUTHORITY_SUFFIX = ".updates.fileprovider"'), 'installApk uses the provider authority');

  // An entry with `tools:node="remove"` tells the manifest merger to drop that permission, so it
  // is not counted as asked for. Sorting makes the comparison independent of the manifest's order;
  // a duplicate entry would still fail it.
  const asked = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1])
    .sort();
  const wanted = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];
  check(
    JSON.stringify(asked) === JSON.stringify(wanted),
    `permissions are exactly ${wanted.join(', ')} (found ${asked.join(', ')})`,
  );

  // the channels' method names on both sides
  const methods = (file, re) => [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(re)].map((m) => m[1]).sort();
  const fnRe = /AsyncFunction\("([A-Za-z]+)"\)/g;
  // Has to stay in alphabetical order, since `methods` sorts what it finds and the lists are
  // compared as JSON. A method added to the Kotlin module needs its name here too.
  const updatesTs = [
    'canRequestPackageInstalls',
    'dmEnqueue',
    'dmRemove',
    'dmStatus',
    'installApk',
    'openInstallPermissionSettings',
  ];
  check(
    JSON.stringify(
      methods('modules/updates/android/src/main/java/expo/modules/quillpostupdates/QuillpostUpdatesModule.kt', fnRe),
    ) === JSON.stringify(updatesTs),
    'the updates module has the six channel methods',
  );
  const sdk = methods('modules/number-auth/android/src/sdk/java/expo/modules/numberauth/NumberAuthModule.kt', fnRe);
  const stub = methods('modules/number-auth/android/src/stub/java/expo/modules/numberauth/NumberAuthModule.kt', fnRe);
  // The two variants are compared only with each other; the fixed count keeps two empty lists,
  // from a pattern that matches nothing, from passing as equal.
  check(
    sdk.length === 5 && JSON.stringify(sdk) === JSON.stringify(stub),
    'the number-auth stub has the methods of the SDK variant',
  );
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

// Stands after the finally block because process.exit inside the try would end the process before
// the temporary copy is removed.
if (failures.length > 0) {
  console.error('✗ Android prebuild check:\n' + failures.map((f) => `  - ${f}`).join('\n'));
  process.exit(1);
}
console.log('✓ Android prebuild: modules autolinked, FileProvider present, permissions INTERNET + REQUEST_INSTALL_PACKAGES only');
