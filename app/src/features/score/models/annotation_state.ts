import { AnnotationTool, type DrawingStroke } from './drawing_stroke';

/** The marks of one score page and the drawing choices made on it in this run. */
export interface AnnotationState {
  /** Confirmed strokes in drawing order: the stored set. */
  readonly strokes: readonly DrawingStroke[];
  /**
   * Marks made on an earlier version of the page, since replaced in the library: kept apart,
   * never drawn over the new page until the musician asks for them.
   */
  readonly previousStrokes: readonly DrawingStroke[];
  /** Strokes drawn since drawing mode was entered; never stored. */
  readonly tempStrokes: readonly DrawingStroke[];
  /** Gestures draw instead of zooming; paging and going back are locked. */
  readonly isDrawingMode: boolean;
  readonly isVisible: boolean;
  /** 32-bit ARGB colour of the next stroke. */
  readonly selectedColor: number;
  readonly activeTool: AnnotationTool;
}

export const AnnotationState = {
  initial: {
    strokes: [],
    previousStrokes: [],
    tempStrokes: [],
    isDrawingMode: false,
    isVisible: true,
    selectedColor: 0xffff0000,
    activeTool: AnnotationTool.pencil,
  } as AnnotationState,
  copyWith(state: AnnotationState, changes: Partial<AnnotationState>): AnnotationState {
    return { ...state, ...changes };
  },
};
