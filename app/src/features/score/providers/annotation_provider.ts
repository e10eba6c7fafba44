import { Services } from '#/data/service_keys';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { logError } from '#/platform/debug_log';
import { StoredText } from '#/core/utils/stored_text';
import type { PreferencesStore } from '#/platform/preferences_store';
import { AnnotationState } from '../models/annotation_state';
import { DrawingStroke, type AnnotationTool } from '../models/drawing_stroke';

/** The preferences key of a page's strokes. */
export function notesKey(noteKey: string): string {
  return 'notes_' + noteKey;
}

/**
 * The marks of one score page, named by its note key (instrument path, "_", page file name).
 * Strokes drawn in drawing mode stay apart until confirmed; only confirmed ones are stored,
 * always as the whole set, so a write that fails is made good by the next one.
 */
export class AnnotationNotifier extends StateHolder<AnnotationState> {
  private readonly _stored: StoredText;

  constructor(
    readonly noteKey: string,
    preferences: PreferencesStore,
  ) {
    super(`annotation:${noteKey}`, AnnotationState.initial);
    this._stored = new StoredText(preferences, notesKey(noteKey));
    this._loadNotes();
  }

  /** A stroke with a coordinate that is no finite number is dropped: it could never be stored. */
  addStroke(stroke: DrawingStroke): void {
    if (!DrawingStroke.isStorable(stroke)) {
      logError(`Error adding a stroke to ${this.noteKey}: `, 'a coordinate is not a finite number');
      return;
    }
    this._update({ tempStrokes: [...this.state.tempStrokes, stroke] });
  }

  confirmChanges(): void {
    this._update({
      strokes: [...this.state.strokes, ...this.state.tempStrokes],
      tempStrokes: [],
      isDrawingMode: false,
    });
    this._saveNotes();
  }

  cancelChanges(): void {
    this._update({ tempStrokes: [], isDrawingMode: false });
  }

  /** Empties the page and stores the empty set; drawing mode stays as it is. */
  clear(): void {
    this._update({ strokes: [], tempStrokes: [] });
    this._saveNotes();
  }

  setColor(color: number): void {
    this._update({ selectedColor: color >>> 0 });
  }

  setTool(tool: AnnotationTool): void {
    this._update({ activeTool: tool });
  }

  toggleVisibility(): void {
    this._update({ isVisible: !this.state.isVisible });
  }

  /** Drawing over hidden marks would draw blind, so entering drawing mode shows them. */
  toggleDrawingMode(): void {
    const entering = !this.state.isDrawingMode;
    this._update(entering ? { isDrawingMode: true, isVisible: true } : { isDrawingMode: false });
  }

  private _update(changes: Partial<AnnotationState>): void {
    this.setState(AnnotationState.copyWith(this.state, changes));
  }

  private _loadNotes(): void {
    const text = this._stored.read();
    if (text === undefined || text === 'null') return;
    try {
      const strokes = DrawingStroke.listFromJsonText(text);
      if (strokes === null) {
        this._stored.markUnreadable(text);
        return;
      }
      this._update({ strokes });
    } catch (error) {
      logError(`Error loading notes for ${this.noteKey}: `, error);
      this._stored.markUnreadable(text);
    }
  }

  private _saveNotes(): void {
    try {
      this._stored.write(DrawingStroke.listToJsonText(this.state.strokes));
    } catch (error) {
      logError(`Error saving notes for ${this.noteKey}: `, error);
    }
  }
}

export const annotationNotifier = keyedHolder(
  'annotation',
  (noteKey, scope) =>
    new AnnotationNotifier(noteKey, scope.services.get(Services.personalPreferences).current()),
  { personal: true },
);
