/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import makeConfig, { PRIVACY_LINK, serviceOrigin, withPrivacyPolicyRationale } from './app.config';

describe('serviceOrigin', () => {
  it.each([
    ['a local run without a setting talks to the service on this machine', undefined, '', 'http://localhost:8787'],
    ['a development build may use plain http on the network', 'http://192.168.1.20:8787', 'development', 'http://192.168.1.20:8787'],
    ['a production build keeps an https origin', ' https://api.example.com/ ', 'production', 'https://api.example.com'],
    ['a preview build keeps one with a port', 'https://staging.example.com:8443', 'preview', 'https://staging.example.com:8443'],
  ])('%s', (_, value, profile, origin) => {
    expect(serviceOrigin(value, profile)).toBe(origin);
  });

  it.each([
    [undefined, /MIVO_SERVICE_ORIGIN is not set/],
    ['   ', /MIVO_SERVICE_ORIGIN is not set/],
    ['http://api.example.com', /MIVO_SERVICE_ORIGIN is not https/],
    ['api.example.com', /MIVO_SERVICE_ORIGIN is not an address/],
    ['https://api.example.com/api', /MIVO_SERVICE_ORIGIN is more than an origin/],
    ['https://user:secret@api.example.com', /MIVO_SERVICE_ORIGIN is more than an origin/],
    ['https://localhost:8787', /MIVO_SERVICE_ORIGIN names this machine/],
    ['https://127.0.0.1', /MIVO_SERVICE_ORIGIN names this machine/],
  ])('a production build stops on %p', (value, message) => {
    expect(() => serviceOrigin(value, 'production')).toThrow(message);
  });
});

describe('the health rationale in the main activity', () => {
  const TEMPLATE = [
    'package app.mivo',
    'import android.os.Build',
    'import android.os.Bundle',
    '',
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    super.onCreate(null)',
    '  }',
    '}',
    '',
  ].join('\n');

  it('rewrites both Health Connect actions to the privacy link, on start and on a new intent, once', () => {
    const once = withPrivacyPolicyRationale(TEMPLATE);
    expect(once).toContain('import android.content.Intent\nimport android.net.Uri\nimport android.os.Bundle');
    expect(once).toContain(`"androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE", "android.intent.action.VIEW_PERMISSION_USAGE" -> Intent(Intent.ACTION_VIEW, Uri.parse("${PRIVACY_LINK}"))`);
    expect(once).toMatch(/ {4}setIntent\(privacyPolicyFor\(intent\)\)\n {4}super\.onCreate\(null\)/);
    expect(once).toContain('super.onNewIntent(privacyPolicyFor(intent))');
    expect(withPrivacyPolicyRationale(once)).toBe(once);
  });

  it('refuses a main activity it does not recognise rather than build without the rationale', () => {
    expect(() => withPrivacyPolicyRationale(TEMPLATE.replace('super.onCreate(null)', 'create()'))).toThrow(/MainActivity\.kt/);
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8'));

  it('has development, preview and production, each naming itself to the app config', () => {
    expect(Object.keys(eas.build)).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    for (const name of ['development', 'preview', 'production']) expect(eas.build[name].env.MIVO_BUILD_PROFILE).toBe(name);
    expect(eas.build.development.developmentClient).toBe(true);
  });

  it('takes build numbers from one place: EAS raises them for every production build', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    const config = makeConfig({ config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
    expect(config.ios?.buildNumber).toBeUndefined();
    expect(config.android?.versionCode).toBeUndefined();
  });
});
