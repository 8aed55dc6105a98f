import { lookupConfig } from '../../../common/config';
import { policyUrl } from '../settings/cubit/settings_cubit';

/** The policy documents, by their key in the settings' page addresses. */
export type PolicyKey = 'agreement' | 'privacy' | 'children';

/** Link texts: "《" + app name + document + "》". */
export function policyTitles(appName: string): Record<PolicyKey, string> {
  return {
    agreement: `《${appName}用户协议》`,
    privacy: `《${appName}隐私政策》`,
    children: `《${appName}儿童隐私政策》`,
  };
}

// The consent card falls back on these settings when the settings state lacks a document.
const defaultAddressKeys: Record<PolicyKey, string> = {
  privacy: 'DEFAULT_PRIVACY_URL',
  agreement: 'DEFAULT_AGREEMENT_URL',
  children: 'DEFAULT_CHILDREN_URL',
};

type Urls = Readonly<Record<string, string>>;

/** The consent card's address of a document: from the settings, else the configured default. */
export function consentPolicyAddress(urls: Urls, key: PolicyKey): string {
  const path = urls[key];
  if (path) return policyUrl(path);
  return lookupConfig(defaultAddressKeys[key]) ?? '';
}

/** The sign-in form's address of a document; empty when the settings do not name it. */
export function loginPolicyAddress(urls: Urls, key: PolicyKey): string {
  const path = urls[key];
  return path ? policyUrl(path) : '';
}
