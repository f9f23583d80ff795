// npm run android: the Android build needs a machine with the Android SDK (and JDK 17).
// It generates the native project and builds a development build with the app's
// own native modules (modules/number-auth and the updates channel).
import { run } from './lib.mjs';

if (!process.env.ANDROID_HOME && !process.env.ANDROID_SDK_ROOT) {
  console.error(
    [
      'The Android build needs the Android SDK (ANDROID_HOME) and JDK 17.',
      'On such a machine:',
      '  npx expo prebuild --platform android   # generates android/ with the app modules',
      '  npx expo run:android --variant release # builds and installs the APK',
    ].join('\n'),
  );
  process.exit(1);
}
run('npx', ['expo', 'prebuild', '--platform', 'android']);
run('npx', ['expo', 'run:android', ...process.argv.slice(2)]);
