// Release settings of the Android project, read from its files (no SDK needed).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'android/app/src/main');
const read = (path) => readFileSync(path, 'utf8');
const manifest = read(join(app, 'AndroidManifest.xml'));

/** The attributes of the first `<tag …>` of `xml`, without their namespace prefix. */
function attributes(xml, tag) {
  // The tag ends at the first ">", so an attribute value containing that character would cut the
  // list short.
  const open = xml.match(new RegExp(`<${tag}\\b([^>]*)>`));
  assert.ok(open, `<${tag}> present`);
  // android:allowBackup="false" becomes allowBackup: 'false'. Values stay strings, which is why
  // the tests compare with 'false' and not with a boolean.
  return Object.fromEntries(
    [...open[1].matchAll(/(?:[\w-]+:)?([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

function xmlResource(reference) {
  const name = reference.replace(/^@xml\//, '');
  return read(join(app, 'res/xml', `${name}.xml`));
}

/**
 * Evaluates capacitor.config.ts for one value of VELMO_ANDROID_BUILD, by stripping its types in
 * memory and importing the result. The variable is process-wide, so calls must not overlap; the
 * tests await them one after another.
 */
async function capacitorConfig(build) {
  const source = read(join(root, 'capacitor.config.ts'));
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const before = process.env.VELMO_ANDROID_BUILD;
  process.env.VELMO_ANDROID_BUILD = build;
  try {
    // Node caches modules by their full URL, so the fragment gives each build value its own
    // evaluation. A data: module cannot resolve relative or package imports, so those left after
    // transpiling would fail here.
    const url = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}#${build}`;
    // The await has to stay inside the try: otherwise finally would restore the variable before
    // the module had run.
    return (await import(url)).default;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (before === undefined) delete process.env.VELMO_ANDROID_BUILD;
    else process.env.VELMO_ANDROID_BUILD = before;
  }
}

describe('application settings', () => {
  const application = attributes(manifest, 'application');

  it('keeps the app data out of backups and device transfers', () => {
    assert.equal(application.allowBackup, 'false');
    assert.equal(application.fullBackupContent, 'false');
    const rules = xmlResource(application.dataExtractionRules);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section's body is cut out first, so an exclude in one section cannot satisfy the
      // check of the other.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`));
      assert.ok(body, section);
      assert.doesNotMatch(body[1], /<include\b/, section);
      const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
      // Nine domains per section: the five plain ones and a device_ form of the first four, as
      // external gets none.
      for (const domain of [...domains, ...domains.slice(0, 4).map((d) => `device_${d}`)]) {
        assert.match(
          body[1],
          new RegExp(`<exclude domain="${domain}" path="\\." />`),
          `${section} ${domain}`,
        );
      }
    }
  });

  it('allows no plain text in the main network security configuration', () => {
    // The attribute may also be absent, since undefined differs from 'true' as well.
    assert.notEqual(application.usesCleartextTraffic, 'true');
    const config = xmlResource(application.networkSecurityConfig);
    assert.match(config, /<base-config cleartextTrafficPermitted="false">/);
    assert.doesNotMatch(config, /cleartextTrafficPermitted="true"/);
    assert.doesNotMatch(config, /<certificates src="user"/);
  });

  it('shares only the app’s own folders through the file provider', () => {
    const paths = read(join(app, 'res/xml/file_paths.xml'));
    const entries = [...paths.matchAll(/<([\w-]+-path) name="[^"]+" path="([^"]*)" \/>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    // The pattern expects name before path; the check below also catches the broad kinds when they
    // are written another way.
    assert.deepEqual(entries, ['cache-path .', 'external-files-path Pictures/']);
    assert.doesNotMatch(paths, /<(external-path|root-path|external-media-path)\b/);
  });

  it('keeps the debug network configuration out of the repository', () => {
    const overlay = 'android/app/src/debug/res/xml/network_security_config.xml';
    // This call is the assertion: git exits with a non-zero status when the path is not ignored,
    // and execFileSync then throws. The file itself need not exist.
    execFileSync('git', ['check-ignore', '-q', overlay], { cwd: root });
  });
});

describe('exported components', () => {
  // Every manifest that is merged into the app: its own and each plugin's.
  const settings = read(join(root, 'android/capacitor.settings.gradle'));
  // Plugin folders come from the generated Gradle settings and are relative to android/. Those
  // without a manifest at the usual place are dropped before reading.
  const manifests = [
    ['app', manifest],
    ...[...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)]
      .map(([, name, dir]) => [name, join(root, 'android', dir, 'src/main/AndroidManifest.xml')])
      .filter(([, path]) => existsSync(path))
      .map(([name, path]) => [name, read(path)]),
  ];

  it('reads the plugins’ manifests', () => {
    // If the settings pattern stopped matching, only the app's manifest would remain and the next
    // test would pass without looking at a plugin.
    assert.ok(manifests.length > 5, `${manifests.length} manifests`);
  });

  it('exports the launcher activity and nothing else', () => {
    const exported = [];
    for (const [owner, xml] of manifests) {
      const components = xml.matchAll(
        /<(activity|activity-alias|service|receiver|provider)\b([^>]*?)(\/>|>([\s\S]*?)<\/\1>)/g,
      );
      // The skipped group is the element's ending; a self-closing element has no body, hence the
      // empty default.
      for (const [, kind, attrs, , body = ''] of components) {
        const name = attrs.match(/android:name="([^"]+)"/)?.[1];
        // Undefined is kept apart from 'false': an intent filter counts only when the attribute is
        // missing.
        const flag = attrs.match(/android:exported="(\w+)"/)?.[1];
        // Without the attribute a component with an intent filter was exported on old systems.
        if (flag === 'true' || (flag === undefined && /<intent-filter/.test(body))) {
          exported.push({
            owner,
            kind,
            name,
            launcher: /android\.intent\.category\.LAUNCHER/.test(body),
          });
        }
      }
    }
    // Comparing the whole list fails on an extra component and on a lost launcher alike, and owner
    // tells which manifest to look in.
    assert.deepEqual(exported, [
      { owner: 'app', kind: 'activity', name: '.MainActivity', launcher: true },
    ]);
  });
});

describe('web view settings', () => {
  it('a release sync serves https, allows no mixed content and no web debugging', async () => {
    // The empty value must give the same strict settings as release.
    for (const build of ['release', '']) {
      const config = await capacitorConfig(build);
      // A configuration that leaves out the scheme, or the whole server section, counts as https.
      assert.equal(config.server?.androidScheme ?? 'https', 'https');
      assert.equal(config.android.allowMixedContent, false);
      assert.equal(config.android.webContentsDebuggingEnabled, false);
      // The key has to be absent; even false would fail.
      assert.equal(config.server?.cleartext, undefined);
    }
  });

  it('a debug sync serves http://localhost, web debugging still off', async () => {
    const config = await capacitorConfig('debug');
    assert.equal(config.server.androidScheme, 'http');
    assert.equal(config.android.webContentsDebuggingEnabled, false);
  });
});
