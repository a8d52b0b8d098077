/*
 * Shows a default version until the platform answers.
 */
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { ports } from '../../platform/Ports';

/** "Version " and the application's version as the platform reports it. */
export function VersionWidget() {
  const [version, setVersion] = useState('1.0.0');
  useEffect(() => {
    let live = true;
    ports()
      .device.appVersion()
      .then((v) => {
        // An empty answer keeps the default, as does a failed read, and an answer that comes after
        // unmount is ignored because the cleanup has cleared `live`.
        if (live && v) setVersion(v);
      })
      .catch((e: unknown) => log('application version unknown: ', e));
    return () => {
      live = false;
    };
  }, []);
  return (
    <p className="version-widget" dir="ltr" data-testid="version">
      Version {version}
    </p>
  );
}
