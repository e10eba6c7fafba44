/*
 * Turns the drawing state of one page into buttons and sends their taps back to that page's
 * notifier. AnnotationToolbar finds the notifier by note key and subscribes to it with useHolder,
 * so a tap changes the notifier's state and the following render shows the result. The drawing
 * flag picks one of two sets of buttons, and the window's shape picks an upright or a lying panel.
 * Clearing takes a detour through useConfirmClear, which puts a dialog between the tap and the
 * notifier.
 */
import { useIonAlert } from '@ionic/react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import type { IconName } from '#/core/widgets/icon_names';
import { useWindowSize } from '#/core/widgets/use_size';
import { AnnotationTool } from '../../models/drawing_stroke';
import { annotationNotifier, type AnnotationNotifier } from '../../providers/annotation_provider';
import { ToolButton } from './tool_button';
import './annotation_toolbar.css';

/** The code point of the eraser symbol in the outlined Material Symbols font. */
const eraserCodePoint = 0xe6d0;

/** The whole palette, in the order of the swatches; the first is every page's first colour. */
const palette: readonly { color: number; name: string }[] = [
  { color: 0xffff0000, name: 'Rojo' },
  { color: 0xff0000ff, name: 'Azul' },
  { color: 0xff000000, name: 'Negro' },
  { color: 0xff00ff00, name: 'Verde' },
  { color: 0xffffff00, name: 'Amarillo' },
];

/**
 * The order here is the order of the buttons. Each tool may appear once, because its value is also
 * the React key.
 */
const tools: readonly {
  tool: AnnotationTool;
  label: string;
  tooltip: boolean;
  /**
   * A string is drawn by Icon. A number is a code point, written as a text glyph in the Material
   * Symbols font.
   */
  icon: IconName | number;
}[] = [
  { tool: AnnotationTool.pencil, label: 'Lápiz', tooltip: true, icon: 'edit' },
  { tool: AnnotationTool.eraser, label: 'Borrador', tooltip: true, icon: eraserCodePoint },
  { tool: AnnotationTool.arrow, label: 'Flecha', tooltip: false, icon: 'trending_flat' },
  { tool: AnnotationTool.circle, label: 'Círculo', tooltip: false, icon: 'circle' },
  { tool: AnnotationTool.square, label: 'Rectángulo', tooltip: false, icon: 'crop_square' },
];

/**
 * The floating panel over a page: drawing mode and the marks' visibility; in drawing mode also
 * cancel, confirm, the tools, the colours and clearing the page. It keeps no state: everything
 * is the page's holder's.
 */
export function AnnotationToolbar({ noteKey }: { noteKey: string }) {
  // The key selects the notifier, so the toolbar and the canvas work on the same strokes when they
  // are given the same scope and note key.
  const notifier = useHolderScope().family(annotationNotifier).get(noteKey);
  const state = useHolder(notifier);
  const screen = useWindowSize();
  // A square window, such as 800 by 800, counts as portrait and gets the horizontal bar.
  const landscape = screen.width > screen.height;
  // Called on every render, also outside drawing mode where its button is absent, because hooks
  // must run in the same order each time.
  const confirmClear = useConfirmClear(notifier);
  const drawing = state.isDrawingMode;
  // One element placed in several spots. React elements are plain descriptions, so sharing it is
  // fine.
  const divider = <span className="tool-divider" aria-hidden="true" />;

  // The two sets exclude each other: while drawing, the mode toggle and the visibility button give
  // way to cancel, confirm and the tools.
  const groupA = drawing ? (
    <>
      <ToolButton label="Cancelar cambios" className="face" onTap={() => notifier.cancelChanges()}>
        <Icon name="close" color="#b00020" />
      </ToolButton>
      <ToolButton label="Confirmar notas" className="face" onTap={() => notifier.confirmChanges()}>
        <Icon name="check" color="#0c8d2a" />
      </ToolButton>
      {divider}
      {tools.map(({ tool, label, tooltip, icon }) => (
        <ToolButton
          key={tool}
          label={label}
          tooltip={tooltip}
          pressed={state.activeTool === tool}
          className="tool"
          onTap={() => notifier.setTool(tool)}
        >
          {typeof icon === 'number' ? (
            <span className="material-symbols-outlined tool-glyph" aria-hidden="true">
              {String.fromCodePoint(icon)}
            </span>
          ) : (
            <Icon name={icon} />
          )}
        </ToolButton>
      ))}
    </>
  ) : (
    <>
      <ToolButton label="Modo dibujo" className="tool" onTap={() => notifier.toggleDrawingMode()}>
        <Icon name="edit" />
      </ToolButton>
      {divider}
      <ToolButton
        label="Ver/Ocultar notas"
        className="gold"
        pressed={state.isVisible}
        onTap={() => notifier.toggleVisibility()}
      >
        <Icon name={state.isVisible ? 'visibility' : 'visibility_off'} />
      </ToolButton>
    </>
  );

  // The classes carry both choices to the stylesheet: a wide window in drawing mode gives
  // "annotation-toolbar landscape drawing".
  return (
    <div
      className={`annotation-toolbar ${landscape ? 'landscape' : 'portrait'}${drawing ? ' drawing' : ''}`}
      role="toolbar"
      aria-label="Notas"
      aria-orientation={landscape ? 'vertical' : 'horizontal'}
    >
      <div className="annotation-toolbar-content">
        <div className="tool-group">{groupA}</div>
        {drawing && (
          <div className="tool-group">
            {palette.map(({ color, name }) => (
              <ColorButton
                key={color}
                color={color}
                name={name}
                isSelected={state.selectedColor === color}
                onTap={() => notifier.setColor(color)}
              />
            ))}
            {divider}
            <ToolButton label="Borrar todo" onTap={confirmClear}>
              <Icon name="delete_sweep" color="#b00020" />
            </ToolButton>
          </div>
        )}
      </div>
    </div>
  );
}

/** A round swatch of the palette; the chosen one is ringed and ticked. */
function ColorButton({
  color,
  name,
  isSelected,
  onTap,
}: {
  /**
   * ARGB in 32 bits, with the alpha in the top byte.
   */
  color: number;
  name: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  // The mask drops the alpha byte, and the padding restores leading zeros that toString leaves
  // out. Blue, 0xff0000ff, becomes 0xff, then "ff", then "#0000ff"; without the padding it would
  // be "#ff", which is no valid CSS colour.
  const rgb = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <button
      type="button"
      className={`color-swatch${isSelected ? ' selected' : ''}`}
      aria-label={`Color ${name.toLowerCase()}`}
      aria-pressed={isSelected}
      style={{ background: rgb }}
      onClick={onTap}
    >
      {isSelected && <Icon name="check" size={16} color="#ffffff" />}
    </button>
  );
}

/** Asks before emptying the page; only "Borrar" clears, a tap outside changes nothing. */
function useConfirmClear(notifier: AnnotationNotifier): () => void {
  // The hook has to run while the component renders, so the dialog is prepared here and opened
  // later by the returned function.
  const [presentAlert] = useIonAlert();
  // Returns as soon as the dialog is requested; clearing happens later, in the button's handler.
  // The handler keeps the notifier of the render that opened the dialog, so switching pages
  // meanwhile cannot redirect the clearing to another page.
  return () =>
    void presentAlert({
      header: 'Borrar notas',
      message: '¿Deseas eliminar todos los trazos de esta partitura?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Borrar', cssClass: 'app-destructive', handler: () => notifier.clear() },
      ],
    });
}
