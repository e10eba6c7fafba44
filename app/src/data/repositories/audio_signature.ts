import type { StartCheck } from '#/core/network/http_client';
import { hasMp3Signature } from '#/platform/recording_store';

/** A recording must be an MP3: a portal's or a proxy's own page must not be kept as one. */
export const mp3StartCheck: StartCheck = {
  length: 3,
  accepts: hasMp3Signature,
  expected: 'an MP3 recording',
};
