const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

/** The upload key's settings: Gradle properties or environment variables, never committed. */
const SETTINGS = [
  'TRIVORA_UPLOAD_STORE_FILE',
  'TRIVORA_UPLOAD_STORE_PASSWORD',
  'TRIVORA_UPLOAD_KEY_ALIAS',
  'TRIVORA_UPLOAD_KEY_PASSWORD',
];

const TAG = 'trivora-release-signing';

// Read where Gradle reads its own settings: -P flags, ~/.gradle/gradle.properties,
// ORG_GRADLE_PROJECT_* variables; then the plain environment variable of the same name.
const READ_SETTINGS = `// The upload key that signs release builds (docs/phones.md): each setting from a Gradle
// property (~/.gradle/gradle.properties, -P) or else the environment, never from this repository.
def trivoraUploadKey = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}`;

const RELEASE_CONFIG = `        release {
            if (trivoraUploadKey.TRIVORA_UPLOAD_STORE_FILE) {
                storeFile file(trivoraUploadKey.TRIVORA_UPLOAD_STORE_FILE)
                storePassword trivoraUploadKey.TRIVORA_UPLOAD_STORE_PASSWORD
                keyAlias trivoraUploadKey.TRIVORA_UPLOAD_KEY_ALIAS
                keyPassword trivoraUploadKey.TRIVORA_UPLOAD_KEY_PASSWORD
            }
        }`;

// Checked once Gradle knows which tasks run, before any of them does: a debug build needs
// no upload key, and a release build without one stops at once instead of after compiling.
// The signing config is checked as it ends up, so a build service that brings its own
// release key (EAS Build) passes too.
const CHECK = `// A release build is never signed with the debug key, which the stores refuse.
gradle.taskGraph.whenReady { graph ->
    def packaging = ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle']
    if (!packaging.any { graph.hasTask("\${project.path}:\${it}") }) return
    def signing = android.buildTypes.release.signingConfig
    def problem = null
    if (signing == null || signing.name == 'debug') {
        problem = 'the release build type has no signing config of its own'
    } else if (signing.storeFile == null || !signing.storePassword || !signing.keyAlias || !signing.keyPassword) {
        def unset = trivoraUploadKey.findAll { !it.value }.keySet()
        problem = "these settings are not set: \${unset.join(', ')}"
    } else if (!signing.storeFile.isFile()) {
        problem = "the keystore \${signing.storeFile} does not exist"
    }
    if (problem != null) {
        throw new GradleException(
            "Release builds are signed with the app's upload key, and \${problem}.\\n" +
            "Set ${SETTINGS.join(', ')}\\n" +
            "in ~/.gradle/gradle.properties (NAME=value, one a line) or in the environment;\\n" +
            "the store file is the keystore's absolute path. docs/phones.md says how to make the key.")
    }
}`;

/**
 * Signs the Android release build with the upload key named by the settings above instead
 * of the template's debug key; the debug build keeps the debug key. Applying it twice
 * changes nothing. Throws when the template's build.gradle no longer has the expected shape.
 */
function applyReleaseSigning(gradle) {
  let contents = merge(gradle, 'settings', READ_SETTINGS, /^android \{/m, 0);
  contents = merge(contents, 'config', RELEASE_CONFIG, /^\s*signingConfigs \{/m, 1);

  const release =
    /^(\s*buildTypes \{[\s\S]*?\n\s*release \{[^}]*?signingConfig signingConfigs\.)(\w+)/m;
  const match = release.exec(contents);
  if (match === null) {
    throw new Error(
      'with-release-signing: no release build type with a signingConfig in build.gradle',
    );
  }
  contents = contents.replace(release, '$1release');

  if (!contents.includes(`// @generated begin ${TAG}-check`)) {
    contents = `${contents.trimEnd()}\n\n// @generated begin ${TAG}-check\n${CHECK}\n// @generated end ${TAG}-check\n`;
  }
  return contents;
}

function merge(src, part, newSrc, anchor, offset) {
  if (!anchor.test(src)) {
    throw new Error(`with-release-signing: build.gradle has nothing that matches ${anchor}`);
  }
  return mergeContents({ tag: `${TAG}-${part}`, src, newSrc, anchor, offset, comment: '//' })
    .contents;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: expected a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
