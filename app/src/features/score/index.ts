// What other features may use of the score feature: its zoomable, annotated page, one
// or two of them on a pager's slide, and the handle by which a pager reaches them.
export { ScoreImageView } from './ui/score_image_view';
export { usePageDrawingMode } from './ui/widgets/drawing_mode';
export { PageSlide } from './ui/widgets/page_slide';
export { PagePresses } from './ui/widgets/page_presses';
export { scoreNotifier } from './providers/score_provider';
export { annotationNotifier, previousNotesKey, notesKey } from './providers/annotation_provider';
export type { HandedMarks } from './providers/annotation_provider';
