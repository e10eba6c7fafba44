// What other features may use of the library sync feature.
export { useLibrarySync } from './ui/use_library_sync';
