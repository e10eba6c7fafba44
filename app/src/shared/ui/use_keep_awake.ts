import { useEffect } from 'react';
import { Services } from '#/data/service_keys';
import { useHolderScope } from '#/core/state/use_holder';

/** Keeps the screen awake while the calling screen is shown, so a phone on a stand stays lit. */
export function useKeepAwake(): void {
  const screenAwake = useHolderScope().services.get(Services.screenAwake);
  useEffect(() => screenAwake.hold(), [screenAwake]);
}
