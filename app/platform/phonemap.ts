// The phone's native map and location service, typed from what the app uses of
// the map plugin's interface. The plugin has its own position value; plain
// points are turned into it here and back.
import { type LocationService, type MapPoint, type PlaceServices, webGeolocation } from './places';

/**
 * The plugin's own position class. Instances are built through MapsPlugin.LatLng; plain points are
 * not handed over in their place.
 */
export interface PluginLatLng {
  lat: number;
  lng: number;
}

interface PluginMarker {
  remove(): void;
}

interface PluginCamera {
  target: PluginLatLng;
  zoom?: number;
  tilt?: number;
}

interface PluginMap {
  /** A listener that runs once. */
  one(event: string, listener: () => void): void;
  /** MAP_CLICK gives the tapped position. */
  on(event: string, listener: (position: PluginLatLng) => void): void;
  addMarker(options: {
    position: PluginLatLng;
    title?: string;
    icon?: { url: string; size: { width: number; height: number } };
  }): PluginMarker;
  moveCamera(camera: PluginCamera, onEnd?: () => void): void;
  remove(onDone?: () => void): void;
}

/**
 * LatLng and the event names are read from the plugin object at run time, so nothing here depends
 * on their actual values.
 */
export interface MapsPlugin {
  Map: { getMap(div: HTMLElement, options?: { camera?: PluginCamera }): PluginMap };
  LatLng: new (lat: number, lng: number) => PluginLatLng;
  event: { MAP_READY: string; MAP_CLICK: string };
  LocationService: {
    getMyLocation(
      options: { enableHighAccuracy: boolean },
      ok: (location: { latLng: PluginLatLng }) => void,
      fail: (message: unknown) => void,
    ): void;
  };
}

/**
 * Gets readable text from whatever the plugin fails with: a string as it is, the message of an
 * Error or similar object, otherwise the value itself as text, so undefined gives 'undefined'.
 */
const messageOf = (e: unknown): string =>
  typeof e === 'string' ? e : e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);

/** The plugin's location service, with the time-out it does not take itself. */
export function nativeLocationService(plugin: MapsPlugin): LocationService {
  return {
    currentPosition: (request) =>
      new Promise<MapPoint>((resolve, reject) => {
        // The timer and the plugin's two callbacks compete, and the first one sets this; whatever
        // comes later is ignored.
        let done = false;
        const timer = setTimeout(() => {
          if (done) return;
          done = true;
          reject(new Error('timeout'));
        }, request.timeoutMs);
        plugin.LocationService.getMyLocation(
          { enableHighAccuracy: request.highAccuracy },
          (location) => {
            if (done) return;
            done = true;
            clearTimeout(timer);
            // Copies the two numbers, so callers get a plain point and not the plugin's object.
            resolve({ lat: location.latLng.lat, lng: location.latLng.lng });
          },
          (e) => {
            if (done) return;
            done = true;
            clearTimeout(timer);
            reject(new Error(messageOf(e)));
          },
        );
      }),
  };
}

export function nativeMapService(plugin: MapsPlugin): PlaceServices['map'] {
  const toPlugin = (p: MapPoint) => new plugin.LatLng(p.lat, p.lng);
  return {
    create(el, options) {
      const camera = options.camera;
      const map = plugin.Map.getMap(el, { camera: { target: toPlugin(camera.target), zoom: camera.zoom } });
      let removed = false;
      let ready = false;
      // Listeners registered before the map is ready, run in the order they were added.
      const waiting: (() => void)[] = [];
      map.one(plugin.event.MAP_READY, () => {
        ready = true;
        // The list is emptied before the calls, so no listener stays behind for a second run. The
        // removed flag is tested for each one, since an earlier listener may remove the map.
        for (const l of waiting.splice(0)) if (!removed) l();
      });
      return {
        onReady(listener) {
          if (ready) listener();
          else waiting.push(listener);
        },
        onClick(listener) {
          map.on(plugin.event.MAP_CLICK, (p) => {
            // The click listener is not taken off the plugin's map, so this check is what silences
            // taps after removal.
            if (!removed) listener({ lat: p.lat, lng: p.lng });
          });
        },
        addMarker({ position, title, icon }) {
          // Callers still get a handle they can call remove on, though no marker was made.
          if (removed) return { remove: () => {} };
          const marker = map.addMarker({
            position: toPlugin(position),
            title,
            icon: { url: icon.url, size: { width: icon.width, height: icon.height } },
          });
          let gone = false;
          return {
            remove() {
              // Passes at most one removal to the plugin, and none once the whole map has been
              // removed.
              if (gone || removed) return;
              gone = true;
              marker.remove();
            },
          };
        },
        moveCamera(c, onEnd) {
          if (removed) return;
          map.moveCamera({ target: toPlugin(c.target), zoom: c.zoom, tilt: c.tilt }, () => {
            // A move may end after the map has been removed; its callback is then dropped, so a
            // closed page is not called back.
            if (!removed) onEnd?.();
          });
        },
        remove() {
          if (removed) return;
          // Set before the plugin call, so callbacks that fire during the removal already see the
          // map as gone.
          removed = true;
          map.remove();
        },
      };
    },
  };
}

/** The phone's places: the native map with its location service, and the web view's geolocation. */
export function phonePlaces(plugin: MapsPlugin | undefined, geo: Geolocation | undefined): PlaceServices {
  const web = webGeolocation(geo);
  if (!plugin) {
    // Without the plugin no map can show; locating still works through the web view.
    return {
      map: {
        // Fails only when a map is asked for, so a page that just needs a location keeps working.
        create: () => {
          throw new Error('no native map on this phone');
        },
      },
      webLocation: web,
    };
  }
  // Both locators are offered side by side; which one to ask, and in what order, is left to the
  // caller.
  return { map: nativeMapService(plugin), nativeLocation: nativeLocationService(plugin), webLocation: web };
}
