import { Listeners, type Unsubscribe } from '#/platform/listeners';
import type { ZoomTransform } from '../../services/zoom_geometry';

/**
 * The page's current zoom transform, published to whoever draws over the page: a layer reads
 * `transform` and hears every change through `subscribe`.
 */
export class ZoomController {
  private _transform: ZoomTransform = { scale: 1, positionX: 0, positionY: 0 };
  private readonly _listeners = new Listeners();

  get transform(): ZoomTransform {
    return this._transform;
  }

  set(transform: ZoomTransform): void {
    this._transform = transform;
    this._listeners.emit();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }
}
