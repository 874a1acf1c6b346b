// The map in the development browser: Leaflet. Loaded only when a page shows a map.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { type MapService, type NativeMap, type PlaceServices, webGeolocation } from './places';

const MAX_ZOOM = 19;

function leafletMap(el: HTMLElement, options: Parameters<MapService['create']>[1]): NativeMap {
  const withTiles = options.tilesUrl !== '';
  const map = L.map(el, {
    zoomControl: false,
    attributionControl: withTiles,
    // the page sizes the element itself; a resize listener would outlive the page otherwise
    trackResize: false,
    maxZoom: MAX_ZOOM,
  });
  if (withTiles) L.tileLayer(options.tilesUrl, { maxZoom: MAX_ZOOM }).addTo(map);
  const { target, zoom } = options.camera;
  map.setView([target.lat, target.lng], zoom);
  let removed = false;
  return {
    onReady(listener) {
      map.whenReady(() => {
        if (!removed) listener();
      });
    },
    onClick(listener) {
      map.on('click', (e: L.LeafletMouseEvent) => {
        if (!removed) listener({ lat: e.latlng.lat, lng: e.latlng.lng });
      });
    },
    addMarker({ position, title, icon }) {
      const marker = L.marker([position.lat, position.lng], {
        title,
        keyboard: false,
        icon: L.icon({
          iconUrl: icon.url,
          iconSize: [icon.width, icon.height],
          // the picture's point is its bottom centre
          iconAnchor: [icon.width / 2, icon.height],
        }),
      });
      if (!removed) marker.addTo(map);
      return { remove: () => void marker.remove() };
    },
    moveCamera(camera, onEnd) {
      if (removed) return;
      // Without animation the move ends within setView.
      map.once('moveend', () => onEnd?.());
      map.setView([camera.target.lat, camera.target.lng], camera.zoom, { animate: false });
    },
    remove() {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}

/** The browser's places: Leaflet and the web view's geolocation; no native location service. */
export function browserPlaces(win: Window): PlaceServices {
  return {
    map: { create: leafletMap },
    webLocation: webGeolocation(win.navigator.geolocation),
  };
}
