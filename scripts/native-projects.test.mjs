// The committed Android and iOS projects carry what the app's plugins need, read as Gradle,
// Xcode and the Capacitor CLI read them: the manifest and Info.plist parsed, the build settings
// of native-settings.xcconfig resolved through the files that include them.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { GROUND } from './app-icons.mjs';

/**
 * Attributes are looked up by namespace address, not by prefix, so the checks hold whatever prefix
 * a manifest binds to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
/**
 * These paths are relative to the working directory, so the tests must run from the repository
 * root. The Gradle script, the settings and the manifest are read while the module loads, so from
 * another folder it fails before any test runs.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';
const RES = 'android/app/src/main/res';
const INFO_PLIST = 'ios/App/App/Info.plist';
const { DOMParser } = new JSDOM('').window;

function parseXml(path) {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // The parser does not throw on malformed XML but returns a document containing a parsererror
  // element, so that element has to be looked for.
  assert.equal(doc.getElementsByTagName('parsererror').length, 0, `${path} is not well-formed XML`);
  return doc;
}

/** A property list as plain values: dict, array, string, true/false, integer. */
function readPlist(path) {
  // Calls itself for nested containers. A type outside the cases below throws instead of being
  // misread as text.
  const value = (el) => {
    switch (el.tagName) {
      case 'dict': {
        const out = {};
        const kids = [...el.children];
        // The children of a dict alternate between key and value, hence the step of two: child 0
        // names child 1, child 2 names child 3.
        for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent] = value(kids[i + 1]);
        return out;
      }
      case 'array':
        return [...el.children].map(value);
      case 'string':
        return el.textContent;
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(el.textContent);
      default:
        throw new Error(`${path}: unexpected <${el.tagName}>`);
    }
  };
  // The root plist element is only a wrapper, and its single child holds the actual value.
  return value(parseXml(path).documentElement.firstElementChild);
}

/**
 * Build settings as Xcode reads an .xcconfig file: "NAME = value" lines, "//" comments,
 * "#include" (required) and "#include?" (optional; skipped with `local: false`, so that a
 * developer's native-settings.local.xcconfig does not decide what the committed files say).
 */
function readXcconfig(path, { local = false } = {}, into = new Map()) {
  // Every included file writes into the same map at the point where its include line stands, so a
  // later line overrides an earlier one, whichever file either came from.
  for (const raw of readFileSync(path, 'utf8').split('\n')) {
    // Everything from the first double slash is dropped, even inside a value, so a setting cannot
    // hold a full web address.
    const line = raw.replace(/\/\/.*/, '').trim();
    const include = /^#include(\?)?\s+"([^"]+)"$/.exec(line);
    if (include) {
      // An include is resolved against the folder of the file that names it, not against the
      // working directory.
      const file = join(dirname(path), include[2]);
      // A required include is read without an existence check, so an absent file throws. `local`
      // is handed down so that optional includes in nested files follow the same choice.
      if (!include[1]) readXcconfig(file, { local }, into);
      else if (local && existsSync(file)) readXcconfig(file, { local }, into);
      continue;
    }
    // Only plain names match. A conditional setting such as NAME[sdk=...] falls through to the
    // assertion below and fails instead of being silently ignored. An empty value is accepted.
    const setting = /^([A-Za-z_]\w*)\s*=\s*(.*)$/.exec(line);
    if (setting) into.set(setting[1], setting[2].trim());
    else assert.equal(line, '', `${path}: a line Xcode would not read: ${raw}`);
  }
  return into;
}

/** "$(NAME)" references expanded from the settings given; an unknown name fails. */
function expand(text, settings) {
  // A setting's value may itself contain references, so each one is expanded in turn: with
  // FACEBOOK_APP_ID = 000, "fb$(FACEBOOK_APP_ID)" becomes "fb000". The settings must not refer to
  // each other in a circle.
  return text.replace(/\$\((\w+)\)/g, (_, name) => {
    assert.ok(settings.has(name), `no build setting ${name}`);
    return expand(settings.get(name), settings);
  });
}

/** The body of the first "name {" block in a Gradle script, braces matched. */
function gradleBlock(text, name) {
  // The name must be the first thing on its line, so a mention in the middle of a statement is not
  // taken for the block.
  const start = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(text);
  assert.ok(start, `${GRADLE} has no ${name} block`);
  let depth = 0;
  // The scan starts on the opening brace itself, so depth is 1 after the first step and returns to
  // 0 at the matching brace. Braces in strings and comments count too, so they have to be
  // balanced. The returned text leaves out both outer braces, which lets it be searched again for
  // a nested block.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`${name} block of ${GRADLE} is not closed`);
}

/** The resValue strings a Gradle block defines, with nativeSetting('X') read from `settings`. */
function resValues(block, settings) {
  const out = new Map();
  // Matches line by line at any nesting depth, so passing the whole buildTypes block collects the
  // strings of all build types together. The expression must fit on one line.
  for (const [, name, expression] of block.matchAll(/^\s*resValue\s+"string",\s*"(\w+)",\s*(.+)$/gm)) {
    // Each part joined by + must be a quoted literal or a nativeSetting call: "fb" +
    // nativeSetting('FACEBOOK_APP_ID') with 000 gives "fb000". Anything else fails the test, and
    // so does a literal that contains a plus sign.
    const parts = expression.split('+').map((part) => {
      const literal = /^\s*"([^"]*)"\s*$/.exec(part);
      if (literal) return literal[1];
      const setting = /^\s*nativeSetting\('(\w+)'\)\s*$/.exec(part);
      assert.ok(setting, `resValue ${name}: cannot read ${part}`);
      assert.ok(settings.has(setting[1]), `resValue ${name}: native-settings.xcconfig has no ${setting[1]}`);
      return settings.get(setting[1]);
    });
    out.set(name, parts.join(''));
  }
  return out;
}

const gradle = readFileSync(GRADLE, 'utf8');
/**
 * Read without local overrides, so expected values come from the committed file even where a
 * developer has a local one.
 */
const committed = readXcconfig('native-settings.xcconfig');
const manifest = parseXml(MANIFEST);
const application = manifest.getElementsByTagName('application')[0];
/**
 * Keeps the elements, not their values, because the log level test also needs the tools:replace
 * attribute.
 */
const metaData = new Map(
  [...application.getElementsByTagName('meta-data')].map((m) => [m.getAttributeNS(ANDROID_NS, 'name'), m]),
);

test('the Android manifest asks for the network and, from Android 13, for notifications', () => {
  // Only direct children of the manifest element are considered, so a permission nested elsewhere
  // does not count.
  const permissions = [...manifest.documentElement.children]
    .filter((el) => el.tagName === 'uses-permission')
    .map((el) => el.getAttributeNS(ANDROID_NS, 'name'));
  for (const wanted of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    assert.ok(permissions.includes(wanted), `no <uses-permission> ${wanted} directly under <manifest>`);
  }
});

test('Android: no cleartext in any build but a debug build synced for live reload', () => {
  // The expected text is a plain string, not a template: the manifest must hold the placeholder
  // itself, which Gradle fills in for each build.
  assert.equal(application.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic'), '${usesCleartextTraffic}');
  // On newer Android versions a network security config takes precedence over
  // usesCleartextTraffic, so having one would make the placeholder checks below meaningless.
  assert.equal(application.hasAttributeNS(ANDROID_NS, 'networkSecurityConfig'), false);
  // The capture is Gradle source text up to the closing bracket, which is why the expected values
  // below include their quotes.
  const placeholder = /manifestPlaceholders\s*=\s*\[usesCleartextTraffic:\s*([^\]]+)\]/;
  assert.equal(placeholder.exec(gradleBlock(gradle, 'defaultConfig'))?.[1].trim(), '"false"');
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  // With no placeholder of its own, the release build inherits "false" from defaultConfig.
  assert.doesNotMatch(gradleBlock(buildTypes, 'release'), /usesCleartextTraffic|manifestPlaceholders/);
  assert.equal(
    placeholder.exec(gradleBlock(buildTypes, 'debug'))?.[1].trim(),
    'liveReloadCleartext ? "true" : "false"',
  );
  // And a release build refuses a project synced with CAP_SERVER_URL.
  assert.match(gradle, /gradle\.taskGraph\.whenReady[\s\S]*liveReloadUrl[\s\S]*release[\s\S]*GradleException/);
});

test('Android: the push and Facebook keys and the push log level resolve from the native settings', () => {
  const defaults = resValues(gradleBlock(gradle, 'defaultConfig'), committed);
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const resources = new Map();
  for (const file of readdirSync(`${RES}/values`).filter((f) => f.endsWith('.xml'))) {
    for (const s of parseXml(`${RES}/values/${file}`).getElementsByTagName('string')) {
      resources.set(s.getAttribute('name'), s.textContent);
    }
  }
  // A name both in res/values and made by Gradle would stop the build (duplicate resources).
  for (const name of [...defaults.keys(), ...resValues(buildTypes, committed).keys()]) {
    assert.ok(!resources.has(name), `string ${name} is in res/values and in ${GRADLE}`);
  }
  // Builds a lookup for one build type. Later entries replace earlier ones, so a string of the
  // build type wins over defaultConfig, as in Gradle.
  const resolve = (buildType) => {
    const values = new Map([...resources, ...defaults, ...resValues(gradleBlock(buildTypes, buildType), committed)]);
    return (reference) => {
      const name = /^@string\/(\w+)$/.exec(reference)?.[1];
      assert.ok(name, `${reference} is not a string resource (a number there would reach the SDK as no text)`);
      assert.ok(values.has(name), `${buildType}: no string ${name}`);
      return values.get(name);
    };
  };
  const expected = {
    'com.pushwoosh.appid': committed.get('PUSHWOOSH_APP_ID'),
    'com.pushwoosh.senderid': committed.get('PUSHWOOSH_PROJECT_NUMBER'),
    'com.facebook.sdk.ApplicationId': committed.get('FACEBOOK_APP_ID'),
    'com.facebook.sdk.ClientToken': committed.get('FACEBOOK_CLIENT_TOKEN'),
  };
  // Both build types are checked, since either could override a key set in defaultConfig.
  for (const buildType of ['debug', 'release']) {
    const value = resolve(buildType);
    for (const [name, setting] of Object.entries(expected)) {
      assert.ok(metaData.has(name), `no <meta-data> ${name}`);
      assert.equal(value(metaData.get(name).getAttributeNS(ANDROID_NS, 'value')), setting, `${buildType}: ${name}`);
    }
    // Data elements without a scheme give null here and are skipped below, because the lookup
    // would fail on them.
    const scheme = [...application.getElementsByTagName('data')].map((d) => d.getAttributeNS(ANDROID_NS, 'scheme'));
    assert.ok(
      scheme.some((s) => s && value(s) === 'fb' + committed.get('FACEBOOK_APP_ID')),
      'Facebook return scheme',
    );
  }
  // The push plugin's own manifest says DEBUG; the app's value must replace it.
  const logLevel = metaData.get('com.pushwoosh.log_level');
  assert.ok(logLevel, 'no <meta-data> com.pushwoosh.log_level');
  // Without this marker the manifest merger reports a conflict between the two values instead of
  // choosing the app's.
  assert.equal(logLevel.getAttributeNS(TOOLS_NS, 'replace'), 'android:value');
  const level = (buildType) => resolve(buildType)(logLevel.getAttributeNS(ANDROID_NS, 'value'));
  assert.equal(level('release'), 'NONE');
  assert.ok(['NONE', 'ERROR', 'WARN'].includes(level('debug')), `debug log level ${level('debug')} writes push tokens`);
});

test("iOS: camera and photo-library texts in the app's words, push background mode, https only", () => {
  const plist = readPlist(INFO_PLIST);
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    assert.equal(typeof plist[key], 'string', `no ${key}`);
    assert.match(plist[key], /photo/i, `${key} says what the photo is for`);
    assert.match(plist[key], /profile|wall/, `${key} names where the photo goes`);
  }
  assert.ok(plist.UIBackgroundModes?.includes('remote-notification'), 'UIBackgroundModes remote-notification');
  // App Transport Security as it comes: no exception of any kind.
  assert.equal(plist.NSAppTransportSecurity, undefined);
  assert.equal(plist.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
  // This leaves the status bar's look to the view controllers, which Capacitor's StatusBar plugin
  // needs in order to change it at run time.
  assert.equal(plist.UIViewControllerBasedStatusBarAppearance, true);
});

test('iOS: the push and Facebook keys and the push log level resolve from the native settings', () => {
  const plist = readPlist(INFO_PLIST);
  const configurations = { Debug: 'ios/App/Debug.xcconfig', Release: 'ios/App/Release.xcconfig' };
  // Each configuration of the project (not the target, whose base CocoaPods sets) takes its file.
  const pbxproj = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
  // The project file links objects by 24-character ids with a comment after each. The capture is
  // the list of configuration ids inside the parentheses, and the loop follows it from name to
  // configuration id, to base file id, to path.
  const projectList =
    /\/\* Build configuration list for PBXProject "App" \*\/ = \{[^}]*buildConfigurations = \(([^)]*)\)/.exec(pbxproj);
  assert.ok(projectList, 'no configuration list of the project');
  for (const [name, file] of Object.entries(configurations)) {
    const id = new RegExp(`(\\w{24}) /\\* ${name} \\*/`).exec(projectList[1])?.[1];
    // If no id was found, the pattern contains the word "undefined" and matches nothing, so the
    // assertion below reports it.
    const base = new RegExp(
      `${id} /\\* ${name} \\*/ = \\{\\s*isa = XCBuildConfiguration;\\s*baseConfigurationReference = (\\w{24})`,
    ).exec(pbxproj)?.[1];
    assert.ok(base, `the project's ${name} configuration has no base configuration file`);
    // The path in the project file is relative to ios/App, so that folder is added before
    // comparing.
    const path = new RegExp(`${base} /\\* [^*]+ \\*/ = \\{isa = PBXFileReference;[^}]*path = ([^;]+);`).exec(
      pbxproj,
    )?.[1];
    assert.equal(`ios/App/${path}`, file, `${name} configuration's file`);
  }
  for (const [name, file] of Object.entries(configurations)) {
    // Starts from the configuration's own file and follows its includes, so this also proves that
    // the native settings are reachable from it.
    const settings = readXcconfig(file);
    const value = (key) => expand(plist[key], settings);
    assert.equal(value('Pushwoosh_APPID'), committed.get('PUSHWOOSH_APP_ID'), `${name}: Pushwoosh_APPID`);
    assert.equal(value('FacebookAppID'), committed.get('FACEBOOK_APP_ID'), `${name}: FacebookAppID`);
    assert.equal(value('FacebookClientToken'), committed.get('FACEBOOK_CLIENT_TOKEN'), `${name}: FacebookClientToken`);
    assert.ok(value('FacebookDisplayName'), `${name}: FacebookDisplayName`);
    const schemes = plist.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes).map((s) => expand(s, settings));
    assert.ok(schemes.includes('fb' + committed.get('FACEBOOK_APP_ID')), `${name}: Facebook return scheme`);
    for (const scheme of ['fbapi', 'fbauth2', 'fbshareextension']) {
      assert.ok(plist.LSApplicationQueriesSchemes.includes(scheme), `LSApplicationQueriesSchemes ${scheme}`);
    }
    const level = value('Pushwoosh_LOG_LEVEL');
    // The level names differ by platform: WARNING here, WARN in the Android test.
    if (name === 'Release') assert.equal(level, 'NONE');
    else assert.ok(['NONE', 'ERROR', 'WARNING'].includes(level), `Debug log level ${level} writes push tokens`);
    // The entitlements file is itself chosen by a build setting, so a wrong setting in either
    // configuration shows up here as an unreadable file or the wrong push environment.
    const entitlements = readPlist(`ios/App/${expand('$(CODE_SIGN_ENTITLEMENTS)', settings)}`);
    assert.equal(expand(entitlements['aps-environment'], settings), name === 'Release' ? 'production' : 'development');
  }
});

test('the committed native settings are placeholders, and the real ones stay out of git', () => {
  for (const key of ['PUSHWOOSH_APP_ID', 'PUSHWOOSH_PROJECT_NUMBER', 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN']) {
    // Only zeros and hyphens pass, for example 00000-00000. An absent key becomes an empty string,
    // which fails because at least one character is required.
    assert.match(committed.get(key) ?? '', /^[0-]+$/, `${key} in native-settings.xcconfig is a placeholder of zeros`);
  }
  // git check-ignore exits with 0 when a rule matches, and the path need not exist. Without
  // --no-index, git would report tracked files as not ignored, and the search for tracked but
  // ignored files below would find nothing.
  const ignored = (path) => spawnSync('git', ['check-ignore', '-q', '--no-index', path]).status === 0;
  assert.ok(ignored('native-settings.local.xcconfig'));
  // The web build and the files `npx cap sync` writes are copies, never committed.
  for (const copy of [
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/app/src/main/res/xml/config.xml',
    'android/capacitor-cordova-android-plugins/build.gradle',
    'android/app/google-services.json',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
    'ios/App/App/config.xml',
    'ios/capacitor-cordova-ios-plugins/CordovaPlugins.podspec',
    'ios/App/Pods/Manifest.lock',
  ]) {
    assert.ok(ignored(copy), `${copy} is not ignored`);
  }
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'native-settings.local.xcconfig'], {
    encoding: 'utf8',
  })
    .split('\n')
    .filter((path) => path && ignored(path));
  assert.deepEqual(tracked, [], 'ignored files that are in git all the same');
});

/** The Capacitor settings as the CLI evaluates capacitor.config.ts, with the environment given. */
function capacitorConfig(env) {
  // CAP_SERVER_URL is blanked before the given environment is applied, so a value in the
  // developer's shell cannot affect the result.
  const result = spawnSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'config', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, CAP_SERVER_URL: '', ...env },
  });
  // The output is parsed only after a successful run. A refused configuration yields a null
  // config, and the caller checks the status.
  return { status: result.status, config: result.status === 0 ? JSON.parse(result.stdout).app.extConfig : null };
}

test('Capacitor: https and no mixed content, margins for edge to edge, a dark status bar; live reload on request', () => {
  const { config } = capacitorConfig({});
  // The strict comparison also proves that no url or cleartext entry exists unless live reload is
  // requested.
  assert.deepEqual(config.server, { androidScheme: 'https' });
  assert.equal(config.android.allowMixedContent, false);
  assert.ok(['auto', 'force'].includes(config.android.adjustMarginsForEdgeToEdge));
  assert.equal(config.ios.contentInset, 'never');
  // DARK: light text for a dark bar.
  assert.deepEqual(
    { style: config.plugins.StatusBar.style, overlays: config.plugins.StatusBar.overlaysWebView },
    { style: 'DARK', overlays: false },
  );
  // `corner` below returns lower-case hex and is compared with GROUND too, so GROUND has to be
  // lower case.
  assert.equal(config.plugins.StatusBar.backgroundColor.toLowerCase(), GROUND);

  // Cleartext must follow the scheme: true for http, false for https. The second address ends in a
  // slash, which the resulting setting must not have.
  for (const [url, cleartext] of [
    ['http://192.168.1.20:8100', true],
    ['https://devbox.lan:8100/', false],
  ]) {
    const server = capacitorConfig({ CAP_SERVER_URL: url }).config.server;
    assert.deepEqual(server, { androidScheme: 'https', url: url.replace(/\/$/, ''), cleartext }, url);
  }
  // An address with a file scheme must make the command fail instead of ending up in the
  // configuration.
  assert.notEqual(capacitorConfig({ CAP_SERVER_URL: 'file:///etc/passwd' }).status, 0);
});

/** The colour of a picture's top-left pixel, "#rrggbb". */
async function corner(path) {
  // Also accepts a buffer, as the favicon check passes one. The raw pixel may carry a fourth alpha
  // byte, so only the first three are used, each padded to two digits: 10, 11, 200 gives
  // "#0a0bc8".
  const { data } = await sharp(path)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return '#' + [...data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0')).join('');
}

test("icons and splash screens are the app's own, on the header's dark colour", async () => {
  const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
  const meta = await sharp(icon).metadata();
  // The App Store takes a 1024 px icon without transparency.
  assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [1024, 1024, false]);
  // Icons are in this list as well as splash screens. The iOS splash files come from the asset
  // catalogue's own index, so a picture added there is checked without a change here.
  const splashes = [
    icon,
    `${RES}/drawable/splash.png`,
    `${RES}/drawable-port-xxxhdpi/splash.png`,
    `${RES}/drawable-land-xxxhdpi/splash.png`,
    `${RES}/mipmap-xxxhdpi/ic_launcher_background.png`,
    'public/apple-touch-icon.png',
    ...JSON.parse(readFileSync('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json', 'utf8')).images.map(
      (i) => `ios/App/App/Assets.xcassets/Splash.imageset/${i.filename}`,
    ),
  ];
  for (const picture of splashes) assert.equal(await corner(picture), GROUND, picture);

  // The adaptive icon's layers are pictures that exist.
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = parseXml(`${RES}/mipmap-anydpi-v26/${file}`);
    // Looks at every element, so any layer with a drawable attribute is covered, and elements
    // without one are filtered out.
    for (const ref of [...xml.getElementsByTagName('*')]
      .map((e) => e.getAttributeNS(ANDROID_NS, 'drawable'))
      .filter(Boolean)) {
      // An unrecognised reference leaves both names undefined, so the existence check fails with
      // the reference in its message instead of a destructuring error.
      const [, kind, name] = /^@(mipmap|drawable)\/(\w+)$/.exec(ref) ?? [];
      assert.ok(existsSync(`${RES}/${kind}-xxxhdpi/${name}.png`), `${file}: ${ref}`);
    }
  }

  // favicon.ico: PNG pictures at the sizes a browser tab and a bookmark use.
  const ico = readFileSync('public/favicon.ico');
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'an icon file');
  const sizes = [];
  for (let i = 0; i < ico.readUInt16LE(4); i++) {
    // A 6-byte header is followed by 16-byte entries, so entry 2 starts at 6 + 32 = 38. Within an
    // entry, byte 0 is the width, offset 8 the length of the picture data and offset 12 its
    // position in the file.
    const entry = 6 + 16 * i;
    const png = ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8));
    const picture = await sharp(png).metadata();
    assert.equal(picture.width, ico.readUInt8(entry), `favicon entry ${i}: size in the directory`);
    sizes.push(picture.width);
    assert.equal(await corner(png), GROUND, `favicon ${picture.width} px`);
  }
  // The order counts as well: the entries must run from smallest to largest with no extras.
  assert.deepEqual(sizes, [16, 32, 48]);
});
