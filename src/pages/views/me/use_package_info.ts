import { useEffect, useState } from 'react';
import { getPackageInfo, type PackageInfo } from '../../../common/platform/package_info';

/** The platform's package information, null until it has answered (or when it fails). */
export function usePackageInfo(): PackageInfo | null {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    getPackageInfo().then(
      (known) => live && setInfo(known),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return info;
}
