// What other features may use of the score feature: its zoomable, annotated page.
export { ScoreImageView } from './ui/score_image_view';
export { usePageDrawingMode } from './ui/widgets/drawing_mode';
export { scoreNotifier } from './providers/score_provider';
export { annotationNotifier, previousNotesKey, notesKey } from './providers/annotation_provider';
export type { HandedMarks } from './providers/annotation_provider';
