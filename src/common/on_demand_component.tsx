import { use, type ComponentType, type JSX } from 'react';
import type { OnDemand } from './on_demand';

/**
 * A component whose code comes on demand: drawn at once when the code is in, else suspended
 * until it is. A failed load goes to the nearest error boundary; the next use (`load` from the
 * action that shows it, or the retry) fetches it again.
 */
export function onDemandComponent<P extends object>(
  code: OnDemand<ComponentType<P>>,
): (props: P) => JSX.Element {
  return function OnDemandComponent(props: P) {
    const Component = code.loaded() ?? use(code.current());
    return <Component {...props} />;
  };
}
