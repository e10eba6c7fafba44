/*
 * Reads the orientation from a media query: once directly for the first render, then through a
 * change listener that lives as long as the component using the hook.
 */
import { useEffect, useState } from 'react';

const landscapeQuery = '(orientation: landscape)';

/** The screen's orientation, following every rotation. */
export function useOrientation(): 'portrait' | 'landscape' {
  const [landscape, setLandscape] = useState(() => window.matchMedia(landscapeQuery).matches);
  useEffect(() => {
    const query = window.matchMedia(landscapeQuery);
    const onChange = () => setLandscape(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return landscape ? 'landscape' : 'portrait';
}
