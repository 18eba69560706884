// Release builds upload their R8/ProGuard mapping file to Crashlytics, so that a minified
// Android stack trace reads as the code was written. The Crashlytics Gradle plugin (applied by
// @react-native-firebase/crashlytics's own config plugin) does the upload; this states it for the
// release build type instead of leaving it to the plugin's default.
const { withAppBuildGradle, WarningAggregator } = require('@expo/config-plugins');

const MARK = '// Crashlytics: mapping file upload (plugins/with_crashlytics_release.js)';

function withMappingUpload(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const release = /(buildTypes\s*\{[^]*?\n(\s*)release\s*\{)/;
  if (!release.test(gradle)) throw new Error('app/build.gradle has no release build type');
  return gradle.replace(
    release,
    (whole, _head, indent) =>
      `${whole}\n${indent}    ${MARK}\n${indent}    firebaseCrashlytics {\n${indent}        mappingFileUploadEnabled true\n${indent}    }`,
  );
}

module.exports = function withCrashlyticsRelease(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language === 'groovy') {
      config.modResults.contents = withMappingUpload(config.modResults.contents);
    } else {
      WarningAggregator.addWarningAndroid('crashlytics-release', 'app/build.gradle is not Groovy');
    }
    return config;
  });
};
module.exports.withMappingUpload = withMappingUpload;
