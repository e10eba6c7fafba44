import { join } from 'node:path';
import type { Catalogue } from '../store/catalogue.js';
import type { Settings } from '../settings.js';
import { startLiveHost, type RunningLiveHost } from './live_host.js';

/** The live host of a data folder: its session file there, its catalogue from the database. */
export function startLiveHostFor(
  settings: Settings,
  data: { readonly catalogue: Catalogue },
  dataDir: string,
  operatorPassword: string,
): Promise<RunningLiveHost> {
  return startLiveHost(
    {
      stateFile: join(dataDir, 'live-session.json'),
      operatorPassword,
      corsOrigins: settings.corsOrigins,
      ensembleUrl: settings.ensembleUrl,
      catalogue: () => data.catalogue.list(),
    },
    settings.liveBindHost,
    settings.livePort,
  );
}
