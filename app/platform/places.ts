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

/** The closest a camera that takes in points comes: a street with its houses. */
const FIT_MAX_ZOOM = 16;
/** Share of the map's width and height the points may take, so no marker sits at an edge. */
const FIT_SHARE = 0.7;

/** Web Mercator at zoom 0: the world is 256 pixels square. */
const worldX = (lng: number) => ((lng + 180) / 360) * 256;
const worldY = (lat: number) => {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256;
};
const latOfY = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI;

/**
 * A camera that takes in every point on a map of `width` by `height` pixels: centred on
 * them, at the closest zoom that shows them all (a whole number, at most 16). Both maps
 * take a camera this way, so both frame the markers alike.
 */
export function cameraFor(points: readonly MapPoint[], width: number, height: number): MapCamera | undefined {
  if (points.length === 0) return undefined;
  const xs = points.map((p) => worldX(p.lng));
  const ys = points.map((p) => worldY(p.lat));
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const target = { lat: latOfY((y0 + y1) / 2), lng: (((x0 + x1) / 2) * 360) / 256 - 180 };
  const zoomFor = (span: number, size: number) =>
    span <= 0 ? Number.POSITIVE_INFINITY : Math.log2((size * FIT_SHARE) / span);
  const zoom = Math.floor(
    Math.min(FIT_MAX_ZOOM, zoomFor(x1 - x0, Math.max(1, width)), zoomFor(y1 - y0, Math.max(1, height))),
  );
  return { target, zoom: Math.max(0, zoom) };
}
