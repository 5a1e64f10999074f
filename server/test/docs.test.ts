/*
 * Compares the published API description with what the running app does: its routes, its refusal
 * of incomplete bodies, its marking of calls that need a token, and its documentation page. One
 * app is started for the whole group, and the description is fetched once into `paths`, which the
 * tests only read. The route list comes from a second source, Fastify's printed tree, so a route
 * missing on either side shows up as a difference.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Running, startApp } from './helpers.ts';

/**
 * Only the parts of an OpenAPI operation that these tests read.
 */
interface Operation {
  tags?: string[];
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
  responses: Record<string, unknown>;
}
/**
 * Keyed by path, then by method in lower case.
 */
type Paths = Record<string, Record<string, Operation>>;

/**
 * Every method and path the app answers, read from Fastify's own route tree (printed without
 * merging prefixes: each line a path piece under its parent, with its methods).
 */
function servedRoutes(tree: string): string[] {
  const routes: string[] = [];
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    // Captures the indentation, the path piece and the methods; a line that does not have this
    // shape is skipped.
    const match = /^([│ ]*)[├└]── (.*) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    // Each level is indented by four characters. `├── /api (GET)` has depth 0, and `│   └── /x
    // (POST)` beneath it has depth 1 and becomes `/api/x`.
    const depth = match[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    // Replaces the previous path at this depth. Older entries at deeper levels do no harm, since a
    // child's line comes after its parent's.
    parents[depth] = path;
    for (const method of match[3]!.split(', ')) routes.push(`${method} ${path}`);
  }
  return routes;
}

describe('the API description', () => {
  let svc: Running;
  let paths: Paths;
  before(async () => {
    svc = await startApp('sqlite');
    const res = await fetch(`${svc.origin}/docs/json`);
    assert.equal(res.status, 200);
    paths = ((await res.json()) as { paths: Paths }).paths;
  });
  after(() => svc.close());

  test('lists every route the service answers, and nothing else', () => {
    const documented = Object.entries(paths)
      .flatMap(([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`))
      .sort();
    // Both lists are brought to one form before they are compared: `GET /audio/:name` in the tree
    // becomes `GET /audio/{name}`.
    const served = servedRoutes(svc.app.printRoutes({ commonPrefix: false }))
      // HEAD mirrors each GET, OPTIONS is the browsers' preflight, and the description's own pages are not the API.
      .filter((r) => !/^(HEAD|OPTIONS) /.test(r) && !/ \/docs\b/.test(r))
      .map((r) => r.replace(/:(\w+)/g, '{$1}'))
      .sort();
    // Guards the tree parser: if the printed format changed and lines stopped matching, this would
    // say so plainly.
    assert.ok(served.length >= 21, `only ${served.length} routes found in the tree`);
    assert.deepEqual(documented, served);
    for (const [path, ops] of Object.entries(paths)) {
      for (const [method, op] of Object.entries(ops)) assert.ok(op.tags?.length, `${method} ${path} has no group`);
    }
  });

  test('each body it describes is the one the route checks: the first required field is the one a bare body is missing', async () => {
    const bodies = Object.entries(paths).flatMap(([path, ops]) =>
      Object.entries(ops).flatMap(([method, op]) => {
        // Operations without a JSON body, or without required fields, yield nothing and are left
        // out of the check.
        const required = op.requestBody?.content['application/json']?.schema.required;
        return required ? [{ method, path, first: required[0]! }] : [];
      }),
    );
    assert.ok(bodies.length >= 10);
    for (const { method, path, first } of bodies) {
      const url = path.replace('{device_id}', 'mivo_0000000000000000000000000000');
      // No device token is sent, so getting 400 and not 401 also shows that the body is checked
      // before the token.
      const res = await fetch(`${svc.origin}${url}`, { method: method.toUpperCase(), headers: { 'content-type': 'application/json' }, body: '{}' });
      assert.equal(res.status, 400, `${method} ${path}`);
      assert.deepEqual(await res.json(), { detail: `body is missing the field "${first}"` }, `${method} ${path}`);
    }
  });

  test('says which calls need the device token, and what the streamed and redirected answers are', () => {
    // `security` lists alternatives, each keyed by scheme name, so one entry naming `deviceToken`
    // is enough to count.
    const deviceCalls = Object.entries(paths)
      .flatMap(([path, ops]) => Object.entries(ops).filter(([, op]) => op.security?.some((s) => 'deviceToken' in s)).map(([m]) => `${m} ${path}`))
      .sort();
    assert.deepEqual(deviceCalls, [
      'delete /api/devices/{device_id}',
      'delete /api/devices/{device_id}/memory',
      'post /api/checkin',
      'post /api/reflection',
      'post /api/story',
      'post /api/story/favorite',
      'post /api/story/part',
      'post /api/tts',
      'put /api/devices/{device_id}/favorites',
      'get /api/stories/favorites',
    ].sort());
    assert.ok('text/event-stream' in ((paths['/api/checkin']!.post!.responses['200'] as { content: object }).content));
    assert.ok('302' in paths['/api/oura/callback']!.get!.responses);
    assert.ok('206' in paths['/audio/{name}']!.get!.responses);
  });

  test('its page is served whole by the service itself, allowed to load nothing from elsewhere', async () => {
    // The trailing slash changes how relative links resolve: `a.css` means `/a.css` from `/docs`
    // but `/docs/a.css` from `/docs/`. Both addresses must lead to working assets.
    for (const address of ['/docs', '/docs/']) {
      const page = await fetch(`${svc.origin}${address}`);
      assert.equal(page.status, 200);
      const policy = page.headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'self'/);
      assert.doesNotMatch(policy, /https?:|\*/, 'the page may load from no other host');
      const html = await page.text();
      const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
      assert.ok(assets.length >= 5);
      for (const asset of assets) {
        // The pattern also catches links that start with `//`, which name another host without
        // giving a scheme.
        assert.doesNotMatch(asset, /^(https?:)?\/\//, `${asset} is not the service's own`);
        const res = await fetch(new URL(asset, `${svc.origin}${address}`));
        assert.equal(res.status, 200, `${address} → ${asset}`);
        // Reads the body to its end so that the connection is freed.
        await res.arrayBuffer();
      }
    }
  });
});
