// Release settings of the Android project, checked from the files themselves: this machine has
// no Android SDK, so Gradle never runs here. Well-formedness of every XML file the build reads
// is checked too, since aapt would otherwise be the first to notice.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Document, type Element, Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { REPO_DIR } from '../src/settings';

const appDir = path.join(REPO_DIR, 'android', 'app');
const mainDir = path.join(appDir, 'src', 'main');
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');
const buildGradle = read(appDir, 'build.gradle');

function parseXml(...parts: string[]): Document {
  const text = read(...parts);
  // happy-dom's parser refuses a single-quoted declaration (as Capacitor writes it), so the
  // declaration is checked here and the rest parsed without it
  const declaration = /^<\?xml version=(["'])1\.0\1 encoding=(["'])utf-8\2\s*\?>/i;
  if (text.startsWith('<?xml') && !declaration.test(text)) throw new Error(`${parts.join('/')}: bad XML declaration`);
  const body = text.replace(declaration, '');
  const doc = new new Window().DOMParser().parseFromString(body, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${parts.join('/')} is not well-formed: ${error.textContent ?? ''}`);
  return doc;
}

const manifest = parseXml(mainDir, 'AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0]!;
const resXml = (name: string) => parseXml(mainDir, 'res', 'xml', `${name}.xml`);
/** The resource file an `@xml/name` attribute of <application> points at. */
const xmlResourceOf = (attribute: string) => {
  const value = application.getAttribute(attribute) ?? '';
  expect(value).toMatch(/^@xml\/\w+$/);
  return resXml(value.slice('@xml/'.length));
};

/** The release block of android { buildTypes { ... } }, up to its closing brace. */
function releaseBlock(): string {
  const start = buildGradle.indexOf('release {');
  expect(start).toBeGreaterThan(-1);
  let depth = 0;
  for (let i = buildGradle.indexOf('{', start); i < buildGradle.length; i++) {
    if (buildGradle[i] === '{') depth++;
    if (buildGradle[i] === '}' && --depth === 0) return buildGradle.slice(start, i + 1);
  }
  throw new Error('release block not closed');
}

describe('Android release settings', () => {
  it('every XML file of the app is well-formed', () => {
    const dirs = ['xml', 'values', 'layout', 'raw', 'drawable', 'drawable-v24', 'mipmap-anydpi-v26'];
    const files = dirs
      .map((dir) => path.join(mainDir, 'res', dir))
      .filter((dir) => fs.existsSync(dir))
      .flatMap((dir) =>
        fs
          .readdirSync(dir)
          .filter((f) => f.endsWith('.xml'))
          .map((f) => path.join(dir, f)),
      );
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect(() => parseXml(file)).not.toThrow();
  });

  it('takes the version text from package.json and derives the version code from it', () => {
    // file('../../package.json') is relative to android/app
    expect(path.resolve(appDir, '../../package.json')).toBe(path.join(REPO_DIR, 'package.json'));
    expect(buildGradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    expect(buildGradle).toMatch(/^\s*versionName appVersion$/m);
    expect(buildGradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(buildGradle).toContain('def appVersionCode = major * 10000 + minor * 100 + patch');
    expect(buildGradle).not.toMatch(/versionName\s+["']/);
    expect(buildGradle).not.toMatch(/versionCode\s+\d/);
    // the version text must be one the Gradle check accepts
    const { version } = JSON.parse(read(REPO_DIR, 'package.json')) as { version: string };
    expect(version).toMatch(/^\d+\.(\d|[1-9]\d)\.(\d|[1-9]\d)$/);
  });

  it('tells the web layer whether the push config file was built in', () => {
    expect(buildGradle).toContain("def pushConfigFile = file('google-services.json')");
    expect(buildGradle).toContain('buildConfigField "boolean", "PUSH_CONFIGURED", pushConfigured.toString()');
    expect(buildGradle).toMatch(/buildFeatures \{[^}]*buildConfig true/);
    expect(buildGradle).toMatch(/if \(pushConfigured\) \{\s*apply plugin: 'com.google.gms.google-services'/);
    const plugin = read(mainDir, 'java', 'app', 'sorvela', 'PushConfigPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "PushConfig")');
    expect(plugin).toContain('answer.put("configured", BuildConfig.PUSH_CONFIGURED)');
    expect(plugin).toMatch(/@PluginMethod\s+public void isConfigured\(PluginCall call\)/);
    // registered before the bridge starts, or the web layer's call finds no plugin
    expect(read(mainDir, 'java', 'app', 'sorvela', 'MainActivity.java')).toMatch(
      /registerPlugin\(PushConfigPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
    const push = read(REPO_DIR, 'src', 'app', 'platform', 'push.ts');
    expect(push).toContain("registerPlugin<PushConfigPlugin>('PushConfig')");
    expect(push).toContain('isConfigured(): Promise<{ configured: boolean }>');
  });

  it('shrinks the release build, keeping what the bridge finds by reflection', () => {
    const release = releaseBlock();
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'");
    // Capacitor core hands its keep rules to the app as consumer rules; the plugins ship none
    // and rely on these rules, which keep every Plugin subclass whole.
    const core = path.join(REPO_DIR, 'node_modules', '@capacitor', 'android', 'capacitor');
    expect(read(core, 'build.gradle')).toMatch(/consumerProguardFiles 'proguard-rules.pro'/);
    const rules = read(core, 'proguard-rules.pro');
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
    expect(rules).toContain('@com.getcapacitor.PluginMethod public <methods>;');
    // the splash image is looked up by name, which the resource shrinker cannot see
    const keep = parseXml(mainDir, 'res', 'raw', 'keep.xml').documentElement;
    expect(keep.getAttribute('tools:keep')).toBe('@drawable/splash');
  });

  it('shares through the FileProvider only the camera photo folder Capacitor uses and the backup folder', () => {
    const provider = [...manifest.getElementsByTagName('provider')].find(
      (p) => p.getAttribute('android:name') === 'androidx.core.content.FileProvider',
    );
    expect(provider?.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    const paths = [...resXml('file_paths').documentElement.children].map((p) => [p.tagName, p.getAttribute('path')]);
    expect(paths).toEqual([
      ['external-files-path', 'Pictures/'],
      ['cache-path', 'cadangan/'],
    ]);
    // the folder the library backup is written to in the cache, and the authority the share plugin asks
    expect(read(REPO_DIR, 'src/app/platform/library-file.ts')).toContain("BACKUP_FOLDER = 'cadangan'");
    expect(read(REPO_DIR, 'src/app/platform/library-file.ts')).toContain('directory: Directory.Cache');
    const share = read(
      REPO_DIR,
      'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
    );
    expect(share).toContain('getContext().getPackageName() + ".fileprovider"');
    // what Capacitor's WebView shares through this authority: the photo for a camera file input
    const chrome = read(
      REPO_DIR,
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
    );
    expect(chrome).toContain('getPackageName() + ".fileprovider"');
    expect(chrome).toContain('activity.getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
  });

  it('forbids plain HTTP', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    const security = xmlResourceOf('android:networkSecurityConfig');
    const base = security.getElementsByTagName('base-config')[0];
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(security.getElementsByTagName('domain-config')).toHaveLength(0);
  });

  it('backs up only the Capacitor Preferences file', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('true');
    const included = (doc: Document | Element) =>
      [...doc.getElementsByTagName('include')].map((i) => `${i.getAttribute('domain')}:${i.getAttribute('path')}`);
    const only = ['sharedpref:CapacitorStorage.xml'];
    const old = xmlResourceOf('android:fullBackupContent');
    expect(old.documentElement.tagName).toBe('full-backup-content');
    expect(included(old)).toEqual(only);
    const rules = xmlResourceOf('android:dataExtractionRules');
    expect(rules.documentElement.tagName).toBe('data-extraction-rules');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      expect(section, kind).toBeDefined();
      expect(included(section!)).toEqual(only);
    }
    expect(included(rules)).toEqual([...only, ...only]);
    // the file name Capacitor Preferences writes when no group is configured
    expect(
      read(
        REPO_DIR,
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    ).toContain('DEFAULTS.group = "CapacitorStorage"');
    expect(read(REPO_DIR, 'src', 'app', 'platform', 'key-value-store.ts')).not.toContain('Preferences.configure');
  });

  it('builds in the native side of every Capacitor plugin the app depends on, with the permissions it needs', () => {
    const pkg = JSON.parse(read(REPO_DIR, 'package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) =>
        /^@(capacitor(-community)?|capgo)\//.test(name) &&
        fs.existsSync(path.join(REPO_DIR, 'node_modules', name, 'android')),
    );
    expect(plugins).toContain('@capacitor/network');
    expect(plugins).toContain('@capgo/capacitor-media-session');
    const settings = read(REPO_DIR, 'android', 'capacitor.settings.gradle');
    const build = read(appDir, 'capacitor.build.gradle');
    const declared = [...manifest.getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name'));
    for (const name of plugins) {
      const project = name.replace('@', '').replace('/', '-');
      // written by `npx cap sync android`: a plugin added without it is missing from the APK
      expect(settings, name).toContain(`'../node_modules/${name}/android'`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
    // the connection state is read from the system (merged from the plugin, named here too)
    expect(declared).toContain('android.permission.ACCESS_NETWORK_STATE');
    // the media session's service is of type mediaPlayback, which Android 14 lets start only with this
    expect(declared).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
  });

  it('ships no dev server, plain HTTP or forced WebView debugging in the Capacitor config', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
    // left unset, Capacitor turns WebView debugging on for debuggable (debug) builds only
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.webDir).toBe('www');
  });
});

describe('Android picture-in-picture', () => {
  const javaDir = path.join(mainDir, 'java', 'app', 'sorvela');
  const plugin = read(javaDir, 'PictureInPicturePlugin.java');
  const activity = read(javaDir, 'MainActivity.java');
  const adapter = read(REPO_DIR, 'src', 'app', 'platform', 'picture-in-picture.ts');

  it('lets the activity go into the window without being made anew', () => {
    const main = [...manifest.getElementsByTagName('activity')].find(
      (a) => a.getAttribute('android:name') === '.MainActivity',
    );
    expect(main?.getAttribute('android:supportsPictureInPicture')).toBe('true');
    // entering and leaving the window change these; one missing recreates the activity, and the page with it
    const handled = (main?.getAttribute('android:configChanges') ?? '').split('|');
    for (const change of ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']) {
      expect(handled, change).toContain(change);
    }
  });

  it('has the plugin the web layer asks for, under its name, with its methods and event', () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "PictureInPicture")');
    expect(adapter).toContain("registerPlugin<PictureInPicturePlugin>('PictureInPicture')");
    for (const method of ['isAvailable', 'setPlaying', 'enter']) {
      expect(plugin, method).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      expect(adapter, method).toMatch(new RegExp(`^\\s+${method}\\(`, 'm'));
    }
    expect(plugin).toContain('static final String MODE_CHANGED = "modeChanged";');
    expect(adapter).toContain("addListener(event: 'modeChanged'");
    // the answers' members as the adapter reads them
    for (const member of ['available', 'entered', 'active']) expect(plugin, member).toContain(`put("${member}",`);
    for (const member of ['width', 'height']) expect(plugin, member).toContain(`call.getDouble("${member}")`);
  });

  it('is registered before the bridge starts, and hears what only the activity hears', () => {
    expect(activity).toMatch(
      /registerPlugin\(PictureInPicturePlugin\.class\);(\s*registerPlugin\(\w+\.class\);)*\s*super\.onCreate\(savedInstanceState\);/,
    );
    expect(activity).toMatch(/void onUserLeaveHint\(\) \{\s*super\.onUserLeaveHint\(\);[^}]*\.userLeaving\(\);/);
    expect(activity).toMatch(
      /void onPictureInPictureModeChanged\(boolean isInPictureInPictureMode, Configuration newConfig\) \{\s*super\.onPictureInPictureModeChanged\(isInPictureInPictureMode, newConfig\);[^}]*\.modeChanged\(isInPictureInPictureMode\);/,
    );
  });

  // No Gradle here: the aspect rule, free of Android types, is compiled and run by the JDK's own
  // tools with JUnit 4, found in Debian's junit4 package or a local Maven cache.
  const junit = [
    ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'],
    [
      path.join(process.env['HOME'] ?? '/root', '.m2/repository/junit/junit/4.13.2/junit-4.13.2.jar'),
      path.join(process.env['HOME'] ?? '/root', '.m2/repository/org/hamcrest/hamcrest-core/1.3/hamcrest-core-1.3.jar'),
    ],
  ].find((jars) => jars.every((jar) => fs.existsSync(jar)));
  const javac = spawnSync('javac', ['-version']).status === 0;

  it.skipIf(!junit || !javac)(
    'keeps the window within Android\u2019s aspect limits (its JVM test, where a JDK and JUnit are)',
    () => {
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-pip-'));
      try {
        const classPath = (junit ?? []).join(path.delimiter);
        const sources = [
          path.join(javaDir, 'PictureInPictureAspect.java'),
          path.join(appDir, 'src', 'test', 'java', 'app', 'sorvela', 'PictureInPictureAspectTest.java'),
        ];
        const compiled = spawnSync('javac', ['-d', out, '-cp', classPath, ...sources], { encoding: 'utf8' });
        expect(compiled.stderr).toBe('');
        expect(compiled.status).toBe(0);
        const ran = spawnSync(
          'java',
          [
            '-cp',
            [out, classPath].join(path.delimiter),
            'org.junit.runner.JUnitCore',
            'app.sorvela.PictureInPictureAspectTest',
          ],
          { encoding: 'utf8' },
        );
        expect(ran.stdout).toMatch(/OK \(2 tests\)/);
        expect(ran.status).toBe(0);
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    },
  );
});
