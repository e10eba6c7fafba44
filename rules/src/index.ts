export * from './instruments.js';
export * from './keys.js';
export * from './library_changes.js';
export * from './listing.js';
export * from './plan_time.js';
export * from './plans.js';
export * from './song_files.js';
export * from './titles.js';
