// The app's one service worker: Angular's worker caches and versions the app so it starts
// offline, and the reminder handlers answer taps on reminders. Both share the app's scope.
'use strict';

try {
  importScripts('./ngsw-worker.js');
  // Angular's worker answers the app's own requests; no second fetch handler may join it.
  self.pelmoraAppCache = 'ngsw';
} catch (error) {
  // Development builds have no ngsw-worker.js; reminders must still work there.
  console.warn('App caching is off in this build', error);
}
importScripts('./reminders-sw.js');
