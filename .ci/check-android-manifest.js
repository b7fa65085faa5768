// Checks the manifest that `expo prebuild` generated: the permissions the app needs are there,
// the ones it must not ask for are removed, and the local Kotlin module is linked.
const { execFileSync } = require('child_process');
const fs = require('fs');

const manifest = fs.readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const settings = fs.readFileSync('android/settings.gradle', 'utf8');
const permission = (name) =>
  new RegExp(
    `<uses-permission android:name="android\\.permission\\.${name}"(?![^>]*tools:node="remove")`,
  ).test(manifest);

const problems = [];
for (const name of [
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
  'USE_BIOMETRIC',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'HIGH_SAMPLING_RATE_SENSORS',
  'INTERNET',
]) {
  if (!permission(name)) problems.push(`missing permission ${name}`);
}
for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
  if (permission(name)) problems.push(`permission ${name} must not be requested`);
}
if (
  !manifest.includes('package="id.kelora.absen"') &&
  !fs.readFileSync('android/app/build.gradle', 'utf8').includes("applicationId 'id.kelora.absen'")
) {
  problems.push('application id is not id.kelora.absen');
}
if (!settings.includes('expo-autolinking-settings')) problems.push('Expo autolinking missing');
const linked = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    encoding: 'utf8',
  }),
).modules.map((m) => m.packageName);
if (!linked.includes('device-extras'))
  problems.push('the local module device-extras is not linked');

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('android manifest: ok');
