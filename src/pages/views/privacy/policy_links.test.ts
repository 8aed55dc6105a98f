/*
 * Pins down how the document addresses and link titles are built. The same settings are given to
 * both address functions, because they agree while a document is present and differ once it is
 * missing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../../common/config';
import { appInfoUrls, initialUrls } from '../settings/cubit/settings_state';
import { consentPolicyAddress, loginPolicyAddress, policyTitles } from './policy_links';

// Runs before the cases, since both the site host and the three defaults are looked up in this
// configuration.
beforeAll(() => {
  loadConfig(
    [
      'WEB_SITE_HOST=https://site.example',
      'DEFAULT_PRIVACY_URL=https://fallback.example/privacy',
      'DEFAULT_AGREEMENT_URL=https://fallback.example/agreement',
      'DEFAULT_CHILDREN_URL=https://fallback.example/children',
    ].join('\n'),
  );
});

describe('policy addresses', () => {
  // The last row shows that the default is chosen for each document separately: the settings have
  // a privacy path, yet the children's document is still missing and gets its own default on the
  // consent card and an empty address on the sign-in form.
  it.each([
    [
      initialUrls,
      'privacy',
      'https://site.example/privacy/v1/',
      'https://site.example/privacy/v1/',
    ],
    [
      initialUrls,
      'children',
      'https://site.example/privacy/v1/children.html',
      'https://site.example/privacy/v1/children.html',
    ],
    [
      appInfoUrls,
      'agreement',
      'https://site.example/agreements/v1/divare.html',
      'https://site.example/agreements/v1/divare.html',
    ],
    // A document the settings lack: the consent card has a default, the sign-in form none.
    [{}, 'privacy', 'https://fallback.example/privacy', ''],
    [{}, 'agreement', 'https://fallback.example/agreement', ''],
    [{ privacy: '/p' }, 'children', 'https://fallback.example/children', ''],
  ] as const)('%j, %s: consent %s, sign-in %j', (urls, key, consent, login) => {
    expect(consentPolicyAddress(urls, key)).toBe(consent);
    expect(loginPolicyAddress(urls, key)).toBe(login);
  });
});

describe('policy link texts', () => {
  // The name goes directly inside the book-title marks, before the document's kind, so a longer
  // name changes all three titles.
  it.each([
    ['维墨英语', '《维墨英语用户协议》', '《维墨英语隐私政策》', '《维墨英语儿童隐私政策》'],
    [
      '维墨英语作文',
      '《维墨英语作文用户协议》',
      '《维墨英语作文隐私政策》',
      '《维墨英语作文儿童隐私政策》',
    ],
  ])('with the name %s', (name, agreement, privacy, children) => {
    expect(policyTitles(name)).toEqual({ agreement, privacy, children });
  });
});
