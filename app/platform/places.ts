// The map and the position of the phone, as the app uses them. The app knows
// only plain points; each map implementation turns them into its own values.

export interface MapPoint {
  lat: number;
  lng: number;
}

/** A marker picture: its address and the size it is drawn at, in CSS pixels. */
export interface MapIcon {
  url: string;
  width: number;
  height: number;
}

export interface MapCamera {
  target: MapPoint;
  zoom: number;
  /** Degrees from straight down; a flat map ignores it. */
  tilt?: number;
}

export interface MapMarker {
  remove(): void;
}

/** One map shown in one page element. */
export interface NativeMap {
  /** Runs once, when the map can be used (at once, later, if it already can). */
  onReady(listener: () => void): void;
  /** A tap on the map, with the point tapped. */
  onClick(listener: (point: MapPoint) => void): void;
  addMarker(marker: { position: MapPoint; title: string; icon: MapIcon }): MapMarker;
  /** Moves the camera; `onEnd` runs once the move has ended. */
  moveCamera(camera: MapCamera, onEnd?: () => void): void;
  /** Takes the map down; nothing it does runs afterwards. */
  remove(): void;
}

export interface MapOptions {
  /** Where the camera starts. */
  camera: MapCamera;
  /**
   * Tile address with {z}, {x} and {y} for a map that draws tiles from a server;
   * empty: no tiles, a plain background. The phone's native map has its own.
   */
  tilesUrl: string;
}

export interface MapService {
  create(el: HTMLElement, options: MapOptions): NativeMap;
}

export interface LocationRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface LocationService {
  /** The phone's position; fails with an Error whose message the service gave. */
  currentPosition(request: LocationRequest): Promise<MapPoint>;
}

export interface PlaceServices {
  map: MapService;
  /** The phone's own location service; phones only. */
  nativeLocation?: LocationService;
  /** The web view's geolocation. */
  webLocation: LocationService;
}

/** The web view's geolocation as a location service. */
export function webGeolocation(geo: Geolocation | undefined): LocationService {
  return {
    currentPosition: (request) =>
      new Promise<MapPoint>((resolve, reject) => {
        if (!geo) {
          reject(new Error('geolocation is not available'));
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
        );
      }),
  };
}
