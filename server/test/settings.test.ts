/*
 * Pins down how loadSettings turns a plain record of environment variables into typed settings.
 * The tests pass small records and compare either the resulting fields or the SettingsError, whose
 * message names the variables at fault and whose problems list holds them all. No service is
 * started.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { SettingsError, loadSettings } from '../src/settings.ts';

test('with nothing configured the service runs on its embedded defaults', () => {
  const s = loadSettings({});
  assert.equal(s.port, 8787);
  assert.equal(s.host, '127.0.0.1');
  // The default is anchored to the server directory, not to the directory the process was started
  // from.
  assert.equal(s.dataDir, path.resolve(import.meta.dirname, '..', 'data'));
  assert.equal(s.audioDir, path.join(s.dataDir, 'audio'));
  assert.equal(s.databaseUrl, undefined);
  assert.equal(s.writer.kind, 'local');
  assert.equal(s.speech.kind, 'espeak');
  assert.equal(s.transcriber.kind, 'none');
  assert.equal(s.oura.configured, false);
  assert.equal(s.corsOrigins, null);
});

test('a chosen provider without what it needs stops start-up with a clear message', () => {
  // Each row pairs an environment with the message it must cause. The openai-compatible row lacks
  // two values and expects both in one message; [\s\S]* is used there because a plain dot would
  // not cross a line break.
  const cases: [Record<string, string>, RegExp][] = [
    [{ WRITER: 'openai' }, /OPENAI_API_KEY is required when WRITER is openai/],
    [{ WRITER: 'anthropic' }, /ANTHROPIC_API_KEY is required/],
    [{ WRITER: 'google' }, /GOOGLE_GENERATIVE_AI_API_KEY is required/],
    [{ WRITER: 'openai-compatible' }, /OPENAI_COMPATIBLE_BASE_URL is required[\s\S]*AI_MODEL is required/],
    [{ SPEECH: 'openai' }, /OPENAI_API_KEY is required when SPEECH is openai/],
    [{ TRANSCRIBER: 'openai' }, /OPENAI_API_KEY is required when TRANSCRIBER is openai/],
    [{ WRITER: 'gpt' }, /WRITER must be one of local, openai/],
    [{ OURA_CLIENT_ID: 'abc' }, /must be set together/],
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ DATABASE_URL: 'mysql://db/mivo' }, /DATABASE_URL must be an address starting with postgres:/],
    [{ CORS_ORIGINS: 'https://ok.example,localhost' }, /CORS_ORIGINS must be a comma-separated list of origins/],
    [{ OURA_REDIRECT_URI: 'ftp://x' }, /OURA_REDIRECT_URI must be an address/],
  ];
  for (const [env, message] of cases) {
    // A predicate that returns false fails the assertion, so another error type or wording does
    // not pass; the printed environment shows which row it was.
    assert.throws(() => loadSettings(env), (err: unknown) => err instanceof SettingsError && message.test(err.message), JSON.stringify(env));
  }
});

test('every problem is reported in one go', () => {
  try {
    loadSettings({ WRITER: 'openai', PORT: '-1', LOG_LEVEL: 'loud' });
    // This lands in the catch below, where the instanceof check rejects it, so a call that does
    // not throw still fails the test.
    assert.fail('expected a SettingsError');
  } catch (err) {
    assert.ok(err instanceof SettingsError);
    // One problem each for the missing API key, the negative port and the unknown log level.
    assert.equal(err.problems.length, 3);
  }
});

test('configured providers and limits are read', () => {
  const s = loadSettings({
    WRITER: 'openai-compatible',
    OPENAI_COMPATIBLE_BASE_URL: 'http://127.0.0.1:11434/v1/',
    AI_MODEL: 'llama3.2',
    RATE_LIMIT_PER_DEVICE: '30',
    CORS_ORIGINS: 'https://app.mivo.example',
  });
  // The base URL loses its trailing slash, the key may be absent for this provider, and the 60 s
  // limit is a default, as no variable sets it. The strict comparison also requires apiKey to be
  // present as undefined.
  assert.deepEqual(s.writer, { kind: 'openai-compatible', model: 'llama3.2', apiKey: undefined, baseUrl: 'http://127.0.0.1:11434/v1', timeoutMs: 60_000 });
  assert.equal(s.rateLimit.perDevicePerMinute, 30);
  assert.deepEqual(s.corsOrigins, ['https://app.mivo.example']);
});

test('TRUST_PROXY is a count of proxies or a list of their addresses, never "any client"', () => {
  // Zero proxies reads as false, not as the number 0, and a list is trimmed around its commas.
  const read: [string | undefined, false | number | string[]][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [raw, expected] of read) {
    assert.deepEqual(loadSettings(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, expected, String(raw));
  }
  for (const raw of ['true', 'yes', '10.0.0.0/33', '10.0.0.1/8/1', 'proxy.internal', '1.5', '-1']) {
    assert.throws(
      () => loadSettings({ TRUST_PROXY: raw }),
      (err: unknown) => err instanceof SettingsError && /TRUST_PROXY must be the number of proxies .* or a comma-separated list of their addresses or CIDR ranges/.test(err.message),
      raw,
    );
  }
});
