// Config plugin of the updates module: what the package installer needs in the
// app itself, so that `expo prebuild` writes it into the generated project.
//  - REQUEST_INSTALL_PACKAGES (the permission to install unknown apps)
//  - a FileProvider whose content URIs hand the downloaded package to the installer
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PROVIDER_SUFFIX = '.updates.fileprovider';
const PATHS_RESOURCE = 'quillpost_update_paths';

// the download manager's folder and the in-app download's cache folder
const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="downloads" path="Download/" />
  <cache-path name="updates" path="updates/" />
</paths>
`;

function withInstallerManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest['uses-permission'] = manifest['uses-permission'] ?? [];
    const perm = 'android.permission.REQUEST_INSTALL_PACKAGES';
    if (!manifest['uses-permission'].some((p) => p.$['android:name'] === perm)) {
      manifest['uses-permission'].push({ $: { 'android:name': perm } });
    }
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.provider = (app.provider ?? []).filter((p) => !String(p.$['android:authorities']).endsWith(PROVIDER_SUFFIX));
    app.provider.push({
      $: {
        'android:name': 'androidx.core.content.FileProvider',
        'android:authorities': `\${applicationId}${PROVIDER_SUFFIX}`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        { $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${PATHS_RESOURCE}` } },
      ],
    });
    return cfg;
  });
}

function withProviderPaths(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${PATHS_RESOURCE}.xml`), PATHS_XML);
      return cfg;
    },
  ]);
}

module.exports = function withQuillpostUpdates(config) {
  return withProviderPaths(withInstallerManifest(config));
};
