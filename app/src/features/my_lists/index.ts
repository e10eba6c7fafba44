// What other features may use of the lists feature.
export { myListsNotifier } from './providers/my_lists_provider';
