// What other features may use of the live feature.
export { liveNotifier } from './providers/live_provider';
