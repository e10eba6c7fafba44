import type { Size } from '../../services/zoom_geometry';
import type { ZoomController } from './zoom_controller';

/** What a layer drawn over the page is given: the page, its size and the zoom transform. */
export interface PageLayer {
  readonly noteKey: string;
  readonly imageSize: Size;
  readonly viewSize: Size;
  readonly zoom: ZoomController;
}
