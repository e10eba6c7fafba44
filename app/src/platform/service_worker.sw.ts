/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerRecording, isRecordingRequest, recordingsCacheName } from './recording_cache';

declare const self: ServiceWorkerGlobalScope;

// The app shell: every built file, so that the app starts with no network after one visit.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

registerRoute(
  ({ url, request }) => request.method === 'GET' && isRecordingRequest(url),
  async ({ request, event }) =>
    answerRecording(
      request,
      await caches.open(recordingsCacheName),
      (asked) => fetch(asked),
      (work) => (event as ExtendableEvent).waitUntil(work),
    ),
);

// The first version controls the page at once, so the recordings of the first visit are kept.
// A newer one waits until the musician chooses to update, and then takes over.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
