/**
 * Code loaded on demand: fetched once and shared by every caller. A failed load stays failed, as
 * the browser keeps it for the page; the page is reloaded to try again.
 */
export function codeLoader<T>(importer: () => Promise<{ default: T }>) {
  let loading: Promise<T> | null = null;
  let value: T | undefined;
  return {
    load: (): Promise<T> => (loading ??= importer().then((module) => (value = module.default))),
    /**
     * The code once it is in. A screen that is there before it first renders shows in the first
     * commit, instead of being revealed later by a suspended render, which React holds back
     * until every picture in it has been decoded.
     */
    loaded: (): T | undefined => value,
  };
}
