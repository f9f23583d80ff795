import appJson from '../../app.json';
import { packageInfo } from './package_info.web';

// The update check compares releases with this number: a browser build that
// reported none would be offered its own version as an update on every start.
test('the browser build reports the Android build it was made from', async () => {
  expect(packageInfo.buildNumber()).toBe(String(appJson.expo.android.versionCode));
  await expect(packageInfo.versionName()).resolves.toBe(appJson.expo.version);
});
