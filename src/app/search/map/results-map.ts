/**
 * The map view of the results: the tile background, the chosen-place marker and one marker per professional with
 * a position. OpenLayers is imported here only, so it comes with the map screen and never with the first bundle.
 */
import Feature from 'ol/Feature';
import OlMap from 'ol/Map';
import View from 'ol/View';
import { defaults as defaultControls } from 'ol/control/defaults';
import Point from 'ol/geom/Point';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';

import { hasPosition } from '../geocoding';
import { Professional } from '../search.models';

/** Zoom level of the map around the chosen place, and around a touched professional. */
export const PLACE_ZOOM = 15;
export const PROFESSIONAL_ZOOM = 16;
/** How far from a marker, in pixels, a finger still touches it. */
const HIT_TOLERANCE = 6;

export const MARKER_PICTURES = {
  place: 'assets/images/icon-location@2x.png',
  network: 'assets/images/pin-convention@2x.png',
  plain: 'assets/images/pin@2x.png',
} as const;
/** Professional pins are drawn at 0.6 of their picture; the chosen place at its natural size. */
export const PIN_SCALE = 0.6;

const PROFESSIONAL = 'professional';

const placeStyle = new Style({ image: new Icon({ src: MARKER_PICTURES.place, anchor: [0.5, 0.5] }) });
// Pins point at the practice with their tip.
const networkStyle = new Style({
  image: new Icon({ src: MARKER_PICTURES.network, scale: PIN_SCALE, anchor: [0.5, 1] }),
});
const plainStyle = new Style({ image: new Icon({ src: MARKER_PICTURES.plain, scale: PIN_SCALE, anchor: [0.5, 1] }) });

/** What a touch hit: a professional's marker, the chosen place's marker, or nothing. */
export type TouchTarget = { kind: 'professional'; professional: Professional } | { kind: 'place' } | { kind: 'none' };

export class ResultsMap {
  private readonly map: OlMap;
  private readonly placeSource = new VectorSource();
  private readonly professionalSource = new VectorSource();

  constructor(target: HTMLElement, tilesUrl: string, centre: { lng: number; lat: number }) {
    this.map = new OlMap({
      target,
      controls: defaultControls({
        rotate: false,
        zoomOptions: { zoomInTipLabel: 'Zoom avant', zoomOutTipLabel: 'Zoom arrière' },
        attributionOptions: { tipLabel: 'Sources de la carte', collapsible: true, collapsed: true },
      }),
      layers: [
        new TileLayer({
          source: new XYZ({
            url: tilesUrl,
            attributions: '© les contributeurs d’OpenStreetMap',
          }),
        }),
        // Professional markers lie above the chosen place.
        new VectorLayer({ source: this.placeSource, zIndex: 1 }),
        new VectorLayer({ source: this.professionalSource, zIndex: 2 }),
      ],
      view: new View({ center: fromLonLat([centre.lng, centre.lat]), zoom: PLACE_ZOOM, enableRotation: false }),
    });
  }

  /** Centres the map on the chosen place at zoom 15 and puts its marker there. */
  showPlace(lng: number, lat: number): void {
    const view = this.map.getView();
    view.setCenter(fromLonLat([lng, lat]));
    view.setZoom(PLACE_ZOOM);
    const marker = new Feature(new Point(fromLonLat([lng, lat])));
    marker.setStyle(placeStyle);
    this.placeSource.clear();
    this.placeSource.addFeature(marker);
  }

  /** One marker per professional with a position, the network pin for the partner network. */
  showProfessionals(professionals: readonly Professional[]): void {
    const markers = professionals.filter(hasPosition).map((professional) => {
      const marker = new Feature(new Point(fromLonLat([professional.lng as number, professional.lat as number])));
      marker.set(PROFESSIONAL, professional);
      marker.setStyle(professional.convention ? networkStyle : plainStyle);
      return marker;
    });
    this.professionalSource.clear();
    this.professionalSource.addFeatures(markers);
  }

  /** Calls `handler` with what each touch of the map hit (the top-most marker under the finger). */
  onTouch(handler: (target: TouchTarget) => void): void {
    this.map.on('click', (event) => {
      const feature = this.map.forEachFeatureAtPixel(event.pixel, (found) => found, { hitTolerance: HIT_TOLERANCE });
      const professional = feature?.get(PROFESSIONAL) as Professional | undefined;
      handler(professional ? { kind: 'professional', professional } : feature ? { kind: 'place' } : { kind: 'none' });
    });
  }

  /** Centres the map on a professional at zoom 16. */
  focus(professional: Professional, animate: boolean): void {
    const center = fromLonLat([professional.lng as number, professional.lat as number]);
    const view = this.map.getView();
    if (animate) {
      view.animate({ center, zoom: PROFESSIONAL_ZOOM, duration: 300 });
    } else {
      view.setCenter(center);
      view.setZoom(PROFESSIONAL_ZOOM);
    }
  }

  /** Follows a change of the map element's size. */
  updateSize(): void {
    this.map.updateSize();
  }

  dispose(): void {
    this.map.setTarget(undefined);
    this.map.dispose();
  }
}
