import { useEffect, useState } from 'react';
import type { DeviceInfo } from '#/platform/device_info';
import './version_line.css';

/** "Versión " and the app's version, or "..." until it is known (or when it cannot be read). */
export function VersionLine({ deviceInfo }: { deviceInfo: DeviceInfo }) {
  const [version, setVersion] = useState('...');
  useEffect(() => {
    let shown = true;
    deviceInfo
      .getAppVersion()
      .then((known) => shown && setVersion(known))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [deviceInfo]);
  return <p className="version-line">Versión {version}</p>;
}
