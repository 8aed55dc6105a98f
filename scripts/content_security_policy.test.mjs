/*
 * Checks the policy at three levels: the origins picked out of a configuration text, the
 * directives built from them, and the page the plugin's handler returns. Policies are taken apart
 * with `directive`, so the assertions compare whole sources rather than pieces of text. Two tests
 * read `config/development.env` by a relative path and therefore have to run from the project
 * root.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import {
  configuredOrigins,
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  policyPlaceholder,
} from './content_security_policy.mjs';

/**
 * Gives the sources of one directive without its name, or undefined when the policy lacks it. The
 * space after the name keeps it from matching a longer name that starts the same way.
 */
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

test('origins: every address value once, without paths, credentials or non-addresses', () => {
  const text = [
    '# BASE_URL=https://commented.example.com',
    'BASE_URL=http://127.0.0.1:8787',
    'ASSET_HOST=http://127.0.0.1:8787/resources/',
    'SKEGN_SERVER=ws://127.0.0.1:8443',
    'OBS_ENDPOINT=http://vrel-assets.localhost:8787/',
    'SENTRY_DSN=https://key@o1.ingest.example.com/42',
    'ENV=development',
    'FILING_NUMBER=京ICP备00000000号-1A',
    'BROKEN=http://',
    'SENTRY_EMPTY=',
  ].join('\n');
  assert.deepEqual(configuredOrigins(text), [
    'http://127.0.0.1:8787',
    'ws://127.0.0.1:8443',
    'http://vrel-assets.localhost:8787',
    'https://o1.ingest.example.com',
  ]);
});

test('the development policy: own origin, the service hosts and the speech socket only', () => {
  const policy = contentSecurityPolicy(readFileSync('config/development.env', 'utf8'));
  assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
  assert.deepEqual(directive(policy, 'default-src'), ["'self'"]);
  assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
  const connect = directive(policy, 'connect-src');
  assert.ok(connect.includes('http://127.0.0.1:8787'));
  assert.ok(connect.includes('ws://127.0.0.1:8443'));
  assert.ok(connect.includes('http://vrel-assets.localhost:8787'));
  // Split on spaces, so only a source that is exactly `*` counts.
  assert.ok(!policy.split(' ').includes('*'));
  // The speech socket is for connections only: never a frame or a picture.
  assert.ok(!directive(policy, 'frame-src').includes('ws://127.0.0.1:8443'));
  assert.ok(!directive(policy, 'img-src').includes('ws://127.0.0.1:8443'));
  assert.ok(!policy.includes("'unsafe-eval'"));
});

test('a missing configuration gives the own origin alone', () => {
  // Null stands for a configuration file that does not exist, as the plugin passes it.
  const policy = contentSecurityPolicy(null);
  assert.deepEqual(directive(policy, 'frame-src'), ["'self'"]);
  assert.deepEqual(directive(policy, 'connect-src'), ["'self'", 'data:', 'blob:']);
});

test('the page: a build gets the policy in place of the placeholder; the dev server none', () => {
  const html = `<head><meta http-equiv="Content-Security-Policy" content="${policyPlaceholder}" /></head>`;
  const plugin = contentSecurityPolicyPlugin('config/development.env');
  // A context without `server` means a build.
  const built = plugin.transformIndexHtml.handler(html, {});
  assert.ok(
    built.includes(
      `content="${contentSecurityPolicy(readFileSync('config/development.env', 'utf8'))}"`,
    ),
  );
  assert.ok(!built.includes(policyPlaceholder));
  const served = plugin.transformIndexHtml.handler(html, { server: {} });
  // The whole tag goes, since a placeholder left behind would reach the browser as a policy.
  assert.equal(served, '<head></head>');
});
