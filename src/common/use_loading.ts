import { useEffect, useState } from 'react';
import { LoadingSwitch, type LoadingOptions } from './toast';

/** A screen's own loading indicator, which ends at the latest when the screen goes away. */
export function useLoadingSwitch(options?: LoadingOptions): LoadingSwitch {
  const [loading] = useState(() => new LoadingSwitch(options));
  useEffect(() => () => loading.set(false), [loading]);
  return loading;
}
