// What other features may use of the score feature: its zoomable, annotated page.
export { ScoreImageView } from './ui/score_image_view';
export { usePageDrawingMode } from './ui/widgets/drawing_mode';
export { scoreNotifier } from './providers/score_provider';
