import { memo, useRef } from 'react';
import type { PageEdges } from '#/shared/models/page_edges';
import { noteKeyOf } from '#/shared/models/note_key';
import type { PageEnd } from '../../services/zoom_geometry';
import { ScoreImageView } from '../score_image_view';
import type { PagePresses } from './page_presses';

const bothEdges: PageEdges = { left: true, right: true };

interface PageSlideProps {
  instrumentPath: string;
  fileNames: readonly string[];
  /** Laid out for pairs: a lone page takes the width of one of a pair, centred. */
  twoPages: boolean;
  openAt: PageEnd;
  presses?: PagePresses;
  onTap: () => void;
  onEdgesChange: (edges: PageEdges) => void;
}

/**
 * What one place of a pager shows: one page, or two side by side, each with its own zoom and
 * marks (an odd last page alone in the middle). A pair can be swiped past its left page's left edge and its right page's right edge.
 */
export const PageSlide = memo(function PageSlide({
  instrumentPath,
  fileNames,
  twoPages,
  openAt,
  presses,
  onTap,
  onEdgesChange,
}: PageSlideProps) {
  // What each page of a pair last told; together they make the pair's edges.
  const seen = useRef({ left: bothEdges, right: bothEdges });
  const [first, second] = fileNames;
  if (first === undefined) return null;
  if (second === undefined && twoPages) {
    return (
      <div className="score-spread lone">
        <div className="score-spread-page">
          <ScoreImageView
            instrumentPath={instrumentPath}
            fileName={first}
            onTap={onTap}
            onEdgesChange={onEdgesChange}
          />
        </div>
      </div>
    );
  }
  if (second === undefined) {
    return (
      <ScoreImageView
        instrumentPath={instrumentPath}
        fileName={first}
        openAt={openAt}
        presses={presses}
        onTap={onTap}
        onEdgesChange={onEdgesChange}
      />
    );
  }
  const tell = () =>
    onEdgesChange({ left: seen.current.left.left, right: seen.current.right.right });
  return (
    <div className="score-spread">
      {[first, second].map((fileName, side) => (
        <div className="score-spread-page" key={noteKeyOf(instrumentPath, fileName)}>
          <ScoreImageView
            instrumentPath={instrumentPath}
            fileName={fileName}
            onTap={onTap}
            onEdgesChange={(edges) => {
              seen.current[side === 0 ? 'left' : 'right'] = edges;
              tell();
            }}
          />
        </div>
      ))}
    </div>
  );
}, sameSlide);

/**
 * A pager laying its slides anew around a new place hands each kept slide the same things
 * again, its pages' names in a new array: such a slide is not drawn again.
 */
function sameSlide(before: PageSlideProps, after: PageSlideProps): boolean {
  const keys = Object.keys(after) as (keyof PageSlideProps)[];
  return keys.every((key) =>
    key === 'fileNames'
      ? before.fileNames.length === after.fileNames.length &&
        before.fileNames.every((name, i) => name === after.fileNames[i])
      : Object.is(before[key], after[key]),
  );
}
