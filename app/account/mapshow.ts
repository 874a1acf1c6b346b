import './places.css';
// a file of its own, not inlined: the phone's native map loads the marker by its address
import markerPicture from '../assets/img/loch.svg?url&no-inline';
import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import type { MapCamera, MapIcon, MapMarker, MapPoint, NativeMap, PlaceServices } from '../platform/places';
import { goBack, openPage } from '../shell/app';
import { appConfig } from '../shell/config';
import { showAlert } from '../shell/dialog';
import { doneText } from '../shell/envelope';
import { trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel, globals } from '../shell/state';
import { checkloctin } from './coverage';

// The map page: one point picked by a tap or the customer's position, then
// confirmed for the coverage check.

const ZOOM = 18;
/** Where the map stands before it knows a point: Riyadh. */
const START_CAMERA: MapCamera = { target: { lat: 24.7136, lng: 46.6753 }, zoom: 11 };
const FIX = { highAccuracy: true, timeoutMs: 3000 };

const icon = (): MapIcon => ({ url: new URL(markerPicture, document.baseURI).href, width: 55, height: 55 });

/** The map of the page in view; a new one on every visit. */
let map: NativeMap | undefined;
/** Every marker placed on that map. */
const allMarksmap: MapMarker[] = [];

function Removemarkz(): void {
  for (const marker of allMarksmap.splice(0)) marker.remove();
}

function placeMarker(on: NativeMap, point: MapPoint): void {
  allMarksmap.push(on.addMarker({ position: point, title: `${point.lat},${point.lng}`, icon: icon() }));
}

/** The current point of the order or the address, as the map picked it. */
function setPoint(point: MapPoint): void {
  ganel.LoctionLatLng.latLng = point;
  ganel.LoctionLatLng.lat = point.lat;
  ganel.LoctionLatLng.lng = point.lng;
}

/**
 * The customer's position: the phone's own location service, then the web
 * view's geolocation. When neither answers, the overlay goes and an alert says
 * to switch location on; the geolocation's own words are left out, as they come
 * in the browser's language, not the customer's.
 */
function locateCustomer(onFix: (point: MapPoint, from: 'native' | 'web') => void): void {
  bridge()
    .places()
    .then(
      async (places: PlaceServices) => {
        let fix: { point: MapPoint; from: 'native' | 'web' } | undefined;
        if (places.nativeLocation) {
          try {
            fix = { point: await places.nativeLocation.currentPosition(FIX), from: 'native' };
          } catch {
            // not shown: the web view is asked next
          }
        }
        if (!fix) {
          try {
            fix = { point: await places.webLocation.currentPosition(FIX), from: 'web' };
          } catch {
            HidLodngPg();
            showAlert(trusted(langTxt('opengpssrvc')), '');
            return;
          }
        }
        onFix(fix.point, fix.from);
      },
      () => {
        HidLodngPg();
        showAlert(doneText('srytryagi'), '');
      },
    );
}

/** The way in from the edit page's map picture. */
export function editWayIn(picture: HTMLElement): void {
  globals.ForEditAdrs = 1;
  ViwLodngPg();
  const saved = picture.dataset.latandlng ?? '';
  if (saved !== '') {
    const [lat = '', lng = ''] = saved.split(',');
    ganel.LoctionLatLng.lat = lat;
    ganel.LoctionLatLng.lng = lng;
    globals.WantCrrntLoc = 0;
    openPage('/mapshow/');
    return;
  }
  // the overlay stays until the map is ready
  locateCustomer((point) => {
    globals.WantCrrntLoc = 1;
    setPoint(point);
    openPage('/mapshow/');
  });
}

/** The way in of a new place for an order: at the customer's position. */
export function orderWayIn(): void {
  ViwLodngPg();
  globals.ForEditAdrs = 0;
  locateCustomer((point, from) => {
    if (from === 'web') HidLodngPg();
    globals.WantCrrntLoc = 1;
    setPoint(point);
    openPage('/mapshow/');
  });
}

/** A point from a saved address's text, or undefined when it is not one. */
function pointOf(lat: unknown, lng: unknown): MapPoint | undefined {
  if (lat === '' || lng === '') return undefined;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180
    ? p
    : undefined;
}

function onMapTap(on: NativeMap, point: MapPoint): void {
  Removemarkz();
  setPoint(point);
  setTimeout(() => {
    // a later tap within the wait has taken the point's place
    if (map === on && ganel.LoctionLatLng.latLng === point) placeMarker(on, point);
  }, 11);
}

function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  const cs = getComputedStyle(el);
  return el.offsetHeight + (Number.parseFloat(cs.marginTop) || 0) + (Number.parseFloat(cs.marginBottom) || 0);
}

/** Ends the page's map, and its element with it. */
export function dropMap(): void {
  endMap();
  document.getElementById('map_canvas')?.remove();
}

function endMap(): void {
  Removemarkz();
  map?.remove();
  map = undefined;
}

export function mapMounted(page: PageEvent): void {
  // The save page takes this page's place: the map goes with the page.
  page.el.addEventListener('page:beforeremove', endMap);
}

/** Each time the page has come in: the map, its first marker and the camera. */
export function mapSetup(page: PageEvent): void {
  const point = ganel.LoctionLatLng;
  let camera: MapCamera | undefined;
  if (globals.WantCrrntLoc !== 1) point.latLng = '';
  else if (point.latLng !== '') camera = { target: point.latLng, zoom: ZOOM };
  if (globals.ForEditAdrs === 1) {
    const link = page.el.querySelector('#backfrommap');
    link?.classList.remove('neddback1');
    link?.classList.add('back');
  }
  const canvas = page.el.querySelector<HTMLElement>('#map_canvas');
  if (!canvas) return;
  const width = globals.allWidth ?? page.el.offsetWidth;
  const height = (globals.allHeight ?? page.el.offsetHeight) - outerHeight(page.el.querySelector('#mapnavbr'));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${Math.max(0, height)}px`;
  bridge()
    .places()
    .then((places) => {
      if (!canvas.isConnected) return;
      endMap();
      const made = places.map.create(canvas, { camera: camera ?? START_CAMERA, tilesUrl: appConfig.mapTilesUrl });
      map = made;
      made.onReady(() => setTimeout(HidLodngPg, 222));
      made.onClick((p) => onMapTap(made, p));
      if (globals.WantCrrntLoc === 1) {
        if (point.latLng !== '') placeMarker(made, point.latLng);
        return;
      }
      setTimeout(() => {
        if (map !== made) return;
        const target = pointOf(point.lat, point.lng);
        if (target) {
          made.moveCamera({ target, zoom: ZOOM }, () => {
            if (globals.ForEditAdrs === 1 && point.lat !== '') placeMarker(made, target);
          });
        }
        setTimeout(HidLodngPg, 444);
      }, 444);
    })
    .catch((e: unknown) => {
      console.error('map', e);
      HidLodngPg();
      showAlert(doneText('srytryagi'), '');
    });
}

/** The my-position button: the customer's position becomes the point. */
export function onMyPosition(): void {
  Removemarkz();
  locateCustomer((q) => {
    setPoint(q);
    const on = map;
    if (!on) return;
    placeMarker(on, q);
    on.moveCamera({ target: q, zoom: ZOOM, tilt: 0 }, () => setTimeout(HidLodngPg, 1000));
  });
}

/** The back link of order mode; in edit mode it is the view's plain back link. */
export function onBackLink(): void {
  dropMap();
  goBack();
}

export function onConfirm(): void {
  if (ganel.LoctionLatLng.latLng === '') {
    showAlert(trusted(langTxt('clickinyourloctin')), '');
    return;
  }
  checkloctin();
}
