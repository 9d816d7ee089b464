import { MapScene, makeSurface, type SceneEvents, type SceneStart, UNHEARD } from './map-scene';

/** How the map is made: out of sight, at the size of the page. */
const PARKED = 'map-surface-parked';

/**
 * A map made ahead of the screen that shows it. Leaflet's set-up and the map's layers are made while
 * the page is idle, at the page's size, so that opening the map later (as its screen is on its way)
 * only places the view and sends for its tiles. It waits out of the page, where nothing lays it
 * out, reads it or finds it, until its view puts it in place. Until it is opened it asks for no
 * tile: it costs the passenger no data. One map at a time; a view takes it or it is discarded.
 */
export class MapAhead {
  private scene: MapScene | undefined;

  /** `parent` is where the map is made, the page's body: its size is then the page's, as a screen's is. */
  constructor(private readonly parent: HTMLElement) {}

  /** Makes the map, unless one is waiting already. */
  prepare(): void {
    if (this.scene) return;
    const surface = makeSurface(this.parent, '', PARKED);
    // Read in the page, once: Leaflet keeps the size, and opening the map needs no layout.
    surface.map.getSize();
    this.scene = new MapScene(surface, UNHEARD);
    surface.el.remove();
  }

  /** Whether a map waits to be opened or taken. */
  get waiting(): boolean {
    return this.scene !== undefined;
  }

  /** Whether the waiting map has been opened already. */
  get opened(): boolean {
    return this.scene?.started ?? false;
  }

  /**
   * Opens the waiting map at `start`: its view and tiles, the camera attached and `events.ready`
   * heard as the map view's own would be. False when no map waits, or it is open already.
   */
  open(start: SceneStart, events: SceneEvents): boolean {
    const scene = this.scene;
    if (!scene || scene.started) return false;
    scene.listen(events);
    scene.start(start);
    return true;
  }

  /**
   * Hands the waiting map, opened or not, to the view that shows it, its element put at the end of
   * `into`; the view starts it if it was not opened, and hears of it from then on.
   */
  take(into: HTMLElement): MapScene | undefined {
    const scene = this.scene;
    this.scene = undefined;
    if (!scene) return undefined;
    const el = scene.element;
    // Only the parking goes: Leaflet keeps classes of its own on the element.
    el.classList.remove(PARKED);
    into.append(el);
    return scene;
  }

  /** Lets go of a waiting map that no view took: its camera, its tiles, its element. */
  discard(): void {
    this.scene?.destroy();
    this.scene = undefined;
  }
}
