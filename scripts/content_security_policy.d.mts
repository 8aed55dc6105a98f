import type { Plugin } from 'vite';

/** The origins of every address among the configuration's values, once each. */
export function configuredOrigins(configText: string | null): string[];
/** The policy text for a build whose configuration file holds `configText`. */
export function contentSecurityPolicy(configText: string | null): string;
/** The placeholder `index.html` carries where the policy goes. */
export const policyPlaceholder: string;
/** Puts the policy of `configFile` into a build's page; the development server's page gets none. */
export function contentSecurityPolicyPlugin(configFile: string): Plugin & {
  transformIndexHtml: {
    order: 'pre';
    handler(html: string, context: { server?: unknown }): string;
  };
};
