import { Services } from '#/data/service_keys';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { logError } from '#/platform/debug_log';
import { readStored, StoredNotes, type StoredValue } from '#/core/storage/stored_values';
import { StoredText } from '#/core/utils/stored_text';
import type { PreferencesStore } from '#/platform/preferences_store';
import { AnnotationState } from '../models/annotation_state';
import { DrawingStroke, type AnnotationTool } from '../models/drawing_stroke';

/** The preferences key of a page's strokes. */
export function notesKey(noteKey: string): string {
  return StoredNotes.of(noteKey).key;
}

/** The preferences key of the marks made on an earlier version of a page. */
export function previousNotesKey(noteKey: string): string {
  return StoredNotes.previousOf(noteKey).key;
}

/** A page's marks as they move to another page: its own, and those of an earlier version. */
export interface HandedMarks {
  readonly strokes: readonly DrawingStroke[];
  readonly previousStrokes: readonly DrawingStroke[];
}

/**
 * The marks of one score page, named by its note key (instrument path, "_", page file name).
 * Strokes drawn in drawing mode stay apart until confirmed; only confirmed ones are stored,
 * always as the whole set, so a write that fails is made good by the next one.
 */
export class AnnotationNotifier extends StateHolder<AnnotationState> {
  private readonly _stored: StoredText;
  private readonly _previous: StoredText;

  constructor(
    readonly noteKey: string,
    private readonly _preferences: PreferencesStore,
  ) {
    super(`annotation:${noteKey}`, AnnotationState.initial);
    this._stored = new StoredText(_preferences, notesKey(noteKey));
    this._previous = new StoredText(_preferences, previousNotesKey(noteKey));
    this._loadNotes();
  }

  /** True when the page carries marks of its own, confirmed or not. */
  get hasMarks(): boolean {
    return this.state.strokes.length > 0 || this.state.tempStrokes.length > 0;
  }

  get hasPreviousMarks(): boolean {
    return this.state.previousStrokes.length > 0;
  }

  /** The page was replaced: its marks go apart, as marks of the earlier version. */
  keepAsPrevious(): void {
    if (!this.hasMarks) return;
    const { strokes, tempStrokes, previousStrokes } = this.state;
    this._update({
      previousStrokes: [...previousStrokes, ...strokes, ...tempStrokes],
      strokes: [],
      tempStrokes: [],
      isDrawingMode: false,
    });
    this._saveNotes();
    this._savePrevious();
  }

  /**
   * Gives every mark of the page away, to go with the page to its new name; strokes not yet
   * confirmed go too, so nothing drawn is lost. The page is then left with none.
   */
  handOver(): HandedMarks {
    const { strokes, tempStrokes, previousStrokes } = this.state;
    const handed = { strokes: [...strokes, ...tempStrokes], previousStrokes };
    this._update({ strokes: [], tempStrokes: [], previousStrokes: [], isDrawingMode: false });
    void this._preferences.remove(notesKey(this.noteKey));
    void this._preferences.remove(previousNotesKey(this.noteKey));
    return handed;
  }

  /** Takes a renamed page's marks; `asPrevious` keeps its own marks apart, as earlier ones. */
  receive(marks: HandedMarks, asPrevious: boolean): void {
    if (marks.strokes.length === 0 && marks.previousStrokes.length === 0) return;
    const { strokes, previousStrokes } = this.state;
    this._update(
      asPrevious
        ? { previousStrokes: [...previousStrokes, ...marks.previousStrokes, ...marks.strokes] }
        : {
            strokes: [...strokes, ...marks.strokes],
            previousStrokes: [...previousStrokes, ...marks.previousStrokes],
          },
    );
    this._saveNotes();
    this._savePrevious();
  }

  /** Shows the earlier version's marks: they become the page's own. */
  showPrevious(): void {
    if (this.state.previousStrokes.length === 0) return;
    this._update({
      strokes: [...this.state.previousStrokes, ...this.state.strokes],
      previousStrokes: [],
    });
    this._saveNotes();
    this._savePrevious();
  }

  /** Forgets the earlier version's marks. */
  dropPrevious(): void {
    if (this.state.previousStrokes.length === 0) return;
    this._update({ previousStrokes: [] });
    this._savePrevious();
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
    const strokes = this._read(this._stored, StoredNotes.of(this.noteKey));
    const previousStrokes = this._read(this._previous, StoredNotes.previousOf(this.noteKey));
    this._update({ strokes, previousStrokes });
  }

  private _read(
    stored: StoredText,
    entry: StoredValue<readonly DrawingStroke[]>,
  ): readonly DrawingStroke[] {
    const text = stored.read();
    const { value, unreadable } = readStored(entry, text);
    if (text !== undefined && unreadable !== undefined) {
      logError(`Error loading notes for ${this.noteKey}: `, unreadable);
      stored.markUnreadable(text);
    }
    return value;
  }

  private _savePrevious(): void {
    const { previousStrokes } = this.state;
    if (previousStrokes.length === 0) {
      void this._preferences.remove(previousNotesKey(this.noteKey));
      return;
    }
    this._previous.write(DrawingStroke.listToJsonText(previousStrokes));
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
