import type { ZoomTransform } from '../../services/zoom_geometry';

/**
 * The page's current zoom transform, published to whoever draws over the page: a layer reads
 * `transform` and hears every change through `subscribe`.
 */
export class ZoomController {
  private _transform: ZoomTransform = { scale: 1, positionX: 0, positionY: 0 };
  private readonly _listeners = new Set<() => void>();

  get transform(): ZoomTransform {
    return this._transform;
  }

  set(transform: ZoomTransform): void {
    this._transform = transform;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
