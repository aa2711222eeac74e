// The app's configuration: app.json, plus the push services' native set-up when their
// configuration files are there. The files are the operator's and are not in the repository:
//   app/google-services.json        Firebase, Android (from the Firebase console)
//   app/GoogleService-Info.plist    Firebase, iOS
// Without them the app builds and runs as before, and push messages come from the development
// API's event stream instead. Huawei Push Kit's agconnect-services.json: see README.md.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

module.exports = ({ config }) => {
  const androidFile = join(__dirname, 'google-services.json');
  const iosFile = join(__dirname, 'GoogleService-Info.plist');
  const plugins = [...(config.plugins ?? []), 'expo-audio', 'expo-notifications'];
  const firebase = existsSync(androidFile) || existsSync(iosFile);
  if (firebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  return {
    ...config,
    plugins,
    android: {
      ...config.android,
      ...(existsSync(androidFile) ? { googleServicesFile: './google-services.json' } : {}),
    },
    ios: { ...config.ios, ...(existsSync(iosFile) ? { googleServicesFile: './GoogleService-Info.plist' } : {}) },
  };
};
