// What other features may use of the practice feature.
export { practiceNotifiers } from './providers/practice_provider';
