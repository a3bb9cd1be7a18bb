/**
 * The phone platform's map view, for the screens that show places on a map:
 * markers with pictures, bubbles (callouts) over them, taps on either, and
 * the centre and scale of the view. Drawn with Leaflet in the browser.
 *
 * Coordinates are GCJ-02 degrees, as the platform and the location service
 * give them. The background map is a deployment setting, VITE_MAP_TILES: a
 * tile address template ("https://tiles.example/{z}/{x}/{y}.png"), which must
 * serve GCJ-02 tiles for the markers to sit on the right streets; the optional
 * VITE_MAP_ATTRIBUTION is shown in the corner with it. Without a template the
 * view draws a plain background under the markers and asks no server for
 * anything.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { config } from './config';

/** A bubble over a marker, as the platform's map view takes it (sizes in px). */
export interface MapCallout {
  /** The text; "\n" breaks the line. */
  content: string;
  color: string;
  fontSize: number;
  textAlign: 'left' | 'center' | 'right';
  bgColor: string;
  padding: number;
  borderRadius: number;
  /** "ALWAYS": shown all the time, not only after a tap. */
  display: 'ALWAYS';
}

/** A marker, as the platform's map view takes it (sizes in px). */
export interface MapMarker {
  /** Handed back with taps on the marker and on its bubble. */
  id: number;
  latitude: number;
  longitude: number;
  /** Address of the picture; its bottom centre stands on the place. */
  iconPath: string;
  width: number;
  height: number;
  callout?: MapCallout;
  /** Markers with a higher number stand over the others (bubbles stand over every picture). */
  zIndex?: number;
  /** Text that stands for the picture (read out by screen readers). */
  title?: string;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapViewOptions {
  /**
   * Where the view opens. Without it the view stays blank (and asks for no
   * background) until the first `setCenter`.
   */
  center?: MapPoint;
  /** Zoom level, 3 (the world) to 18 (a street). */
  scale?: number;
  /** A tap on a marker's picture. */
  onMarkerTap?: (markerId: number) => void;
  /** A tap on a marker's bubble. */
  onCalloutTap?: (markerId: number) => void;
}

export interface MapView {
  /** Moves the view; the scale stays unless given (the first time: the default scale). */
  setCenter(point: MapPoint, scale?: number): void;
  /** Replaces every marker (shown once the view has a centre). Markers with coordinates out of range are left out. */
  setMarkers(markers: MapMarker[]): void;
  /**
   * The largest scale at which every point shows in the view when the view
   * is centred on `center`, leaving room for the bubbles; between `min` and
   * `max`. `max` when there are no points or the view has no size yet.
   */
  scaleToInclude(center: MapPoint, points: MapPoint[], limits?: { min?: number; max?: number }): number;
  /** Takes the map out of its element. */
  destroy(): void;
}

export const MIN_SCALE = 3;
export const MAX_SCALE = 18;
export const DEFAULT_SCALE = 16;
/** Room kept around the markers by `scaleToInclude`: a bubble stands above its picture. */
const ROOM_SIDES = 70;
const ROOM_TOP = 110;
const ROOM_BOTTOM = 20;

const TILES = config.mapTiles;
const ATTRIBUTION = config.mapAttribution;

export function validPoint(p: Partial<MapPoint> | null | undefined): p is MapPoint {
  return (
    !!p &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

const clampScale = (n: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, n));

/** The bubble over a marker: drawn as a marker of its own, its arrow on the top edge of the picture. */
function calloutIcon(c: MapCallout, above: number): L.DivIcon {
  const bubble = document.createElement('div');
  bubble.className = 'map-view__callout';
  bubble.textContent = c.content;
  Object.assign(bubble.style, {
    position: 'absolute',
    left: '0',
    bottom: `${above + 6}px`,
    transform: 'translateX(-50%)',
    boxSizing: 'border-box',
    padding: `${c.padding}px`,
    borderRadius: `${c.borderRadius}px`,
    background: c.bgColor,
    color: c.color,
    fontSize: `${c.fontSize}px`,
    lineHeight: '1.35',
    textAlign: c.textAlign,
    // Line breaks stay; a long line wraps instead of growing wider than the screen.
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    width: 'max-content',
    maxWidth: '70vw',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
    cursor: 'pointer',
  });
  const arrow = document.createElement('span');
  Object.assign(arrow.style, {
    position: 'absolute',
    left: '50%',
    top: '100%',
    marginLeft: '-6px',
    borderStyle: 'solid',
    borderWidth: '6px 6px 0',
    borderColor: `${c.bgColor} transparent transparent`,
  });
  bubble.appendChild(arrow);
  return L.divIcon({ html: bubble, className: 'map-view__callout-anchor', iconSize: [0, 0], iconAnchor: [0, 0] });
}

/** Puts a map into an element that has a size (it follows the element's size from then on). */
export function createMapView(el: HTMLElement, opts: MapViewOptions): MapView {
  const map = L.map(el, {
    minZoom: MIN_SCALE,
    maxZoom: MAX_SCALE,
    zoomControl: false,
    attributionControl: false,
  });
  el.style.background = '#eef0f3';
  if (TILES) {
    L.tileLayer(TILES, { minZoom: MIN_SCALE, maxZoom: MAX_SCALE }).addTo(map);
    if (ATTRIBUTION) L.control.attribution({ prefix: false }).addAttribution(ATTRIBUTION).addTo(map);
  }

  // The markers join the map once it has a view: before that there is nowhere to put them.
  const layer = L.layerGroup();
  let placed = false;
  // The view is laid out again whenever its element changes size (a screen shown again, a rotated phone).
  const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.invalidateSize()) : undefined;
  resize?.observe(el);

  const tap = (fn: ((id: number) => void) | undefined, id: number) => (e: L.LeafletMouseEvent) => {
    if (e.originalEvent) L.DomEvent.stop(e.originalEvent);
    fn?.(id);
  };

  const view: MapView = {
    setCenter(point, scale) {
      if (!validPoint(point)) return;
      const zoom = scale !== undefined ? clampScale(scale) : placed ? map.getZoom() : DEFAULT_SCALE;
      map.setView([point.latitude, point.longitude], zoom, { animate: false });
      if (!placed) {
        placed = true;
        layer.addTo(map);
      }
    },
    setMarkers(markers) {
      layer.clearLayers();
      for (const m of markers) {
        if (!validPoint(m)) continue;
        const at: L.LatLngExpression = [m.latitude, m.longitude];
        const pin = L.marker(at, {
          icon: L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] }),
          alt: m.title ?? '',
          keyboard: true,
          zIndexOffset: Math.max(0, Math.min(9, m.zIndex ?? 0)) * 10000,
        });
        pin.on('click', tap(opts.onMarkerTap, m.id));
        layer.addLayer(pin);
        if (m.callout) {
          const bubble = L.marker(at, {
            icon: calloutIcon(m.callout, m.height),
            keyboard: false,
            // Bubbles stand over every picture, as on the phone's own map.
            zIndexOffset: 100000,
          });
          bubble.on('click', tap(opts.onCalloutTap, m.id));
          layer.addLayer(bubble);
        }
      }
    },
    scaleToInclude(center, points, limits = {}) {
      const min = clampScale(limits.min ?? MIN_SCALE);
      const max = clampScale(limits.max ?? MAX_SCALE);
      const size = map.getSize();
      const usable = points.filter(validPoint);
      if (!validPoint(center) || !usable.length || size.x <= 2 * ROOM_SIDES || size.y <= ROOM_TOP + ROOM_BOTTOM)
        return max;
      // Bounds that keep `center` in the middle and reach the farthest point on each axis.
      let dLat = 0;
      let dLng = 0;
      for (const p of usable) {
        dLat = Math.max(dLat, Math.abs(p.latitude - center.latitude));
        dLng = Math.max(dLng, Math.abs(p.longitude - center.longitude));
      }
      if (dLat === 0 && dLng === 0) return max;
      const bounds = L.latLngBounds(
        [Math.max(-85, center.latitude - dLat), center.longitude - dLng],
        [Math.min(85, center.latitude + dLat), center.longitude + dLng],
      );
      // The room is kept on both sides, since the view is centred.
      const zoom = map.getBoundsZoom(bounds, false, L.point(2 * ROOM_SIDES, 2 * Math.max(ROOM_TOP, ROOM_BOTTOM)));
      return Number.isFinite(zoom) ? Math.min(max, Math.max(min, Math.floor(zoom))) : max;
    },
    destroy() {
      resize?.disconnect();
      map.remove();
    },
  };
  if (opts.center) view.setCenter(opts.center, opts.scale);
  return view;
}
