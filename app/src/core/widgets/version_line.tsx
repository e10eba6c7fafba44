import { useEffect, useState } from 'react';
import { Services } from '#/core/services/setup_locator';
import { useHolderScope } from '#/core/state/use_holder';

/** "Versión " and the app's version, or "..." until it is known (or when it cannot be read). */
export function VersionLine() {
  const services = useHolderScope().services;
  const [version, setVersion] = useState('...');
  useEffect(() => {
    let shown = true;
    services
      .get(Services.deviceInfo)
      .getAppVersion()
      .then((known) => shown && setVersion(known))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [services]);
  return <p className="version-line">Versión {version}</p>;
}
