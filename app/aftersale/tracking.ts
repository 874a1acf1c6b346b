import './care.css';
import { headOf, trkdrivr } from '../../protocol/replies';
import { isMessageKey, langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { cameraFor, type MapCamera, type MapMarker, type MapPoint, type NativeMap } from '../platform/places';
import { goBack, openPage } from '../shell/app';
import { appConfig } from '../shell/config';
import { prepareDialog, showAlert } from '../shell/dialog';
import { failSilent, isYes, refusePlain, ServerRequest } from '../shell/envelope';
import { html, type SafeHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel, globals } from '../shell/state';
import { scalarText } from '../shell/values';

// The driver's tracking: one snapshot of the visit's state, the customer's and the
// driver's markers on a map, then the state in a dialog.

const STEP = 777;
/**
 * However the map fares (it may never become ready, or never end its camera
 * move), the overlay goes and the state shows this long after the page came in.
 */
const FALLBACK = 6000;
/** Where the map stands before the camera moves when the customer's point is missing: Riyadh. */
const RIYADH: MapCamera = { target: { lat: 24.7136, lng: 46.6753 }, zoom: 11 };
const MARKER = { width: 40, height: 40 };

/** The states told at once in an alert, before the map opens; the map then shows no second dialog. */
const ALERT_STATES = ['vistUndrHold', 'nodatels'];
/** The states whose dialog tells how many customers come first; they show no driver. */
const COUNT_STATES = ['businbranch', 'yourworkerpikedup'];

/** The state dialog waiting for the map page; undefined when none is to open. */
let DiloTrk: { open(): void } | undefined;
/** The page's markers, the customer's first and the driver's second. */
const TrKingmarkers: { marker: MapMarker; at: MapPoint }[] = [];
/** The tracking page's map; a new one each time the page comes in. */
let map: NativeMap | undefined;
/** Counted up by every set-up, so a later one cancels the steps of an earlier one. */
let setupTicket = 0;

/** A point of a reply, or undefined when it is none (empty values, not numbers, off the globe). */
export function pointOf(v: unknown): MapPoint | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { lat, lng } = v as { lat?: unknown; lng?: unknown };
  if (scalarText(lat) === '' || scalarText(lng) === '') return undefined;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180
    ? p
    : undefined;
}

/** A state's text: its entry of the text table, or the key itself shown as text. */
const stateText = (key: string): SafeHtml => (isMessageKey(key) ? trusted(langTxt(key)) : html`${key}`);

/** The tap on "Track the driver": one request for the visit's state, then the map page. */
export function onTrackDriver(link: HTMLElement): void {
  const vistdetlz = link.dataset.vistdetlz ?? '';
  ViwLodngPg('');
  setTimeout(() => {
    ServerRequest(
      'trkdrivr',
      { vistdetlz },
      (reply) =>
        setTimeout(() => {
          if (!isYes(reply)) return refusePlain(reply);
          const head = headOf(trkdrivr, reply);
          const key = scalarText(head.trkingst);
          ganel.TrkDrivpoint = '';
          ganel.TrkMypoint = pointOf(head.mypiont) ?? '';
          // A reply replaces the dialog of the one before, whatever its state.
          DiloTrk = undefined;
          if (ALERT_STATES.includes(key)) {
            showAlert(stateText(key), '');
          } else {
            let content = html``;
            if (COUNT_STATES.includes(key)) {
              content = html`<span class="trkwaiting" style="color:red">${trusted(langTxt('numOfcuBeforU'))} ${scalarText(head.beforyounum)}</span>`;
            } else {
              ganel.TrkDrivpoint = pointOf(head.driverpoint) ?? '';
            }
            DiloTrk = prepareDialog(stateText(key), content, trusted(langTxt('closeit')));
          }
          openPage('/maptrkingdrivr/');
        }, 700),
      failSilent,
    );
  }, 700);
}

function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  const cs = getComputedStyle(el);
  return el.offsetHeight + (Number.parseFloat(cs.marginTop) || 0) + (Number.parseFloat(cs.marginBottom) || 0);
}

const icon = (file: string) => ({ url: new URL(`${ganel.surl}imgs/${file}`, document.baseURI).href, ...MARKER });

/** Adds the driver's marker when the reply gave a driver's point. */
function addDrivrMrk(on: NativeMap): void {
  const at = ganel.TrkDrivpoint;
  if (typeof at !== 'object' || at === null) return;
  const p = at as MapPoint;
  TrKingmarkers.push({ marker: on.addMarker({ position: p, title: '', icon: icon('dc.png') }), at: p });
}

/** Ends the page's map and its markers. */
function endMap(): void {
  setupTicket += 1;
  for (const m of TrKingmarkers.splice(0)) m.marker.remove();
  map?.remove();
  map = undefined;
}

/** The map and its element go: the page's Back link and the back key. */
export function dropTrackingMap(): void {
  endMap();
  document.getElementById('map_canvas')?.remove();
}

export function onTrackingBack(): void {
  dropTrackingMap();
  goBack();
}

export function trackingMounted(page: PageEvent): void {
  page.el.addEventListener('page:beforeremove', endMap);
}

/** Each time the page has come in: the map, the markers, the camera, then the state. */
export function TrackingMapSetup(page: PageEvent): void {
  endMap();
  const ticket = setupTicket;
  const live = () => ticket === setupTicket;
  const dialog = DiloTrk;
  DiloTrk = undefined;
  let finished = false;
  const finish = () => {
    if (finished || !live()) return;
    finished = true;
    clearTimeout(fallback);
    HidLodngPg();
    dialog?.open();
  };
  const fallback = setTimeout(finish, FALLBACK);
  const canvas = page.el.querySelector<HTMLElement>('#map_canvas');
  if (!canvas) {
    finish();
    return;
  }
  const width = globals.allWidth ?? page.el.offsetWidth;
  const height = (globals.allHeight ?? page.el.offsetHeight) - outerHeight(page.el.querySelector('#mapnavbr'));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${Math.max(0, height)}px`;
  const mine =
    typeof ganel.TrkMypoint === 'object' && ganel.TrkMypoint !== null ? (ganel.TrkMypoint as MapPoint) : undefined;
  setTimeout(() => {
    if (!live()) return;
    bridge()
      .places()
      .then((places) => {
        if (!live() || !canvas.isConnected) return;
        const made = places.map.create(canvas, {
          camera: mine ? { target: mine, zoom: 14 } : RIYADH,
          tilesUrl: appConfig.mapTilesUrl,
        });
        map = made;
        setTimeout(() => {
          if (!live()) return;
          if (mine)
            TrKingmarkers.push({
              marker: made.addMarker({ position: mine, title: '', icon: icon('ch.png') }),
              at: mine,
            });
          addDrivrMrk(made);
          setTimeout(() => {
            if (!live()) return;
            const camera = cameraFor(
              TrKingmarkers.map((m) => m.at),
              width,
              height,
            );
            const settle = () => setTimeout(finish, STEP);
            if (camera) made.moveCamera(camera, settle);
            else settle();
          }, STEP);
        }, STEP);
      })
      .catch((e: unknown) => {
        // No map can show: the state is still told.
        console.error('tracking map', e);
        finish();
      });
  }, STEP);
}
