import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import {
  MAPS,
  type Geocoder,
  type GeocodeReply,
  type InfoWindow,
  type LatLng,
  type MapMarker,
  type MapsApi,
  type MapView,
  type PlaceResult,
} from '../../../platform/maps';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { PLATFORM_INFO } from '../../../platform/platform-info';
import { POSITION } from '../../../platform/position';
import type { Order, OrderAddress } from '../order';
import { addressCheck, isSet, type StepCheck } from '../order-checks';
import { openOrderDetails } from '../order-details-page/open-order-details';
import {
  ADDRESS_FIELDS,
  componentForm,
  isIncomplete,
  type NeededFields,
  placeContent,
  placeIcon,
  queryText,
  setInputField,
} from './address-form';

/**
 * What the map parts are while the screen is open: 'no-position' has the geocoder but draws no map until a
 * geocoded address gives it a place to centre on.
 */
type MapState = 'waiting' | 'ready' | 'no-position' | 'load-failed';

interface MapParts {
  map: MapView;
  marker: MapMarker;
  infowindow: InfoWindow;
}

/** Told when "next" or the locate button needs what is not there. */
export const NO_MAP_MESSAGES: Record<Exclude<MapState, 'ready'>, string> = {
  waiting: 'The map is still loading. Try again in a moment.',
  'no-position':
    "The device's position could not be found. Allow the app to use your position and open this step " +
    'again, or type the address and tap "next" to look it up.',
  'load-failed':
    'The map could not be loaded, so the address cannot be looked up. Check the connection and open this ' +
    'step again. The typed address is kept.',
};

export const LOAD_FAILED_TEXT = 'The map could not be loaded. You can still type the address.';

@Component({
  selector: 'app-map-place-page',
  templateUrl: './map-place-page.html',
  styleUrl: './map-place-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class MapPlacePage {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly maps = inject(MAPS);
  private readonly position = inject(POSITION);
  private readonly platform = inject(PLATFORM_INFO);
  readonly order = input.required<Order>();

  readonly componentForm = componentForm;
  /** Set while the form holds edits that were not geocoded yet; every opening starts with it set. */
  inputChange = true;

  protected readonly fields = ADDRESS_FIELDS;
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly searchElement = viewChild.required<ElementRef<HTMLInputElement>>('search');
  /** Bumped whenever the address changes, so the fields follow a record the program replaced. */
  private readonly revision = signal(0);
  protected readonly address = computed<OrderAddress>(() => {
    this.revision();
    return this.order().address ?? {};
  });
  protected readonly mapState = signal<MapState>('waiting');
  protected readonly loadFailedText = LOAD_FAILED_TEXT;
  /** The loaded service and its geocoder, which needs no map. */
  private service: { api: MapsApi; geocoder: Geocoder } | null = null;
  private parts: MapParts | null = null;
  /** No position came at set-up: the locate button says so rather than asking again. */
  private positionMissing = false;
  /** The latest chosen place's info window content, which a tap on the marker shows again. */
  private placeMarkup: string | null = null;
  private closed = false;

  /** The address check: the very function the hub enables "Order Details" by. */
  static readonly staticValidate: StepCheck = addressCheck;

  constructor() {
    addIcons({ locate });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    afterNextRender(() => void this.platform.ready().then(() => this.initMap()));
  }

  /**
   * Sets the map up around the device's position. Without a position the geocoder is still made, so a typed
   * address can be looked up; the map is then drawn around the first address found.
   */
  async initMap(): Promise<void> {
    let center: LatLng | null = null;
    try {
      center = await this.position.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 5000,
        maximumAge: 0,
      });
    } catch {
      // Nothing is said yet: only a tap on the locate button tells why it cannot help.
      this.positionMissing = true;
    }
    if (this.closed) return;
    let api: MapsApi;
    try {
      api = await this.maps.load();
    } catch {
      this.mapState.set('load-failed');
      return;
    }
    if (this.closed) return;
    api.onFailure(() => this.mapState.set('load-failed'));
    this.service = { api, geocoder: api.createGeocoder() };
    if (center) this.drawMap(api, center);
    else this.mapState.set('no-position');
  }

  /** The map around `center` with its search field, suggestions, info window, marker and double tap. */
  private drawMap(api: MapsApi, center: LatLng): MapParts {
    const map = api.createMap(this.mapElement().nativeElement, { center, zoom: 15, disableDefaultUI: true });
    const search = this.searchElement().nativeElement;
    search.hidden = false;
    map.addTopLeftControl(search);
    const autocomplete = api.createAutocomplete(search, map, {
      types: ['address'],
      componentRestrictions: { country: 'US' },
    });
    const infowindow = api.createInfoWindow(map);
    const marker = api.createMarker(map, { anchorPoint: { x: 0, y: -29 } });
    const parts = { map, marker, infowindow };
    this.parts = parts;
    map.onDoubleTap((point) => this.lookupPosition(point));
    autocomplete.onPlaceChanged((place) => this.placeChanged(place));
    // A failure the service reported meanwhile stays told.
    if (this.mapState() !== 'load-failed') this.mapState.set('ready');
    return parts;
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected next(): void {
    if (this.validate()) void openOrderDetails(this.modals, this.order());
  }

  /** Typing in a field: the order takes the text and the form counts as changed. */
  protected eventChange(
    key: (typeof ADDRESS_FIELDS)[number]['key'],
    event: { detail: { value?: string | number | null } },
  ): void {
    const order = this.order();
    order.address ??= {};
    order.address[key] = String(event.detail.value ?? '');
    this.inputChange = true;
    this.redraw();
  }

  /** The locate button: the device's position, looked up as a double tap would be. */
  protected myPosition(): void {
    if (this.positionMissing) {
      void this.messageBox.show(NO_MAP_MESSAGES['no-position']);
      return;
    }
    if (!this.parts) {
      this.tellNoMap();
      return;
    }
    this.position.getCurrentPosition().then(
      (point) => this.lookupPosition(point),
      () => undefined, // No position this time: there is nothing to look up.
    );
  }

  /** "next": answers at once; a geocoding it starts fills the form later, for the next tap. */
  validate(): boolean {
    const order = this.order();
    const query = queryText(order.address ?? {});
    if (!order.address) return MapPlacePage.staticValidate(order, this.alerts);
    const address = order.address;
    if (!this.inputChange && isSet(address.zip_number) && isSet(address.address_name)) {
      if (isSet(address.google_lat) && isSet(address.google_lng)) return true;
      this.geocodeQuery(query, 'street or zip');
      return false;
    }
    this.geocodeQuery(query, 'street and zip');
    return false;
  }

  private geocodeQuery(query: string, needed: NeededFields): void {
    const service = this.service;
    if (!service) {
      this.tellNoMap();
      return;
    }
    void service.geocoder.geocode({ address: query }).then((reply) => {
      if (this.closed) return;
      const result = this.firstResult(reply);
      if (!result) return;
      const order = this.order();
      const { location } = result.geometry;
      setInputField(order, result);
      // Without a position at set-up, the first address found is where the map is drawn.
      const parts = this.parts ?? this.drawMap(service.api, location);
      this.showFound(parts, location, result.formatted_address);
      this.searchElement().nativeElement.value = result.formatted_address;
      this.inputChange = false;
      if (isIncomplete(order.address, needed)) {
        void this.alerts
          .create({
            header: 'Address is not complete',
            subHeader: 'Address is not complete',
            buttons: ['OK'],
          })
          .then((alert) => alert.present());
        this.inputChange = true;
      }
      this.redraw();
    });
  }

  private lookupPosition(point: LatLng): void {
    const parts = this.parts;
    const service = this.service;
    if (!parts || !service) return;
    void service.geocoder.geocode({ location: point }).then((reply) => {
      if (this.closed) return;
      const result = this.firstResult(reply);
      if (!result) return;
      setInputField(this.order(), result);
      // The point itself, not the result's location: the agent chose this spot.
      this.showFound(parts, point, result.formatted_address);
      this.redraw();
    });
  }

  private placeChanged(place: PlaceResult): void {
    const parts = this.parts;
    if (!parts || this.closed) return;
    parts.infowindow.close();
    parts.marker.setVisible(false);
    setInputField(this.order(), place);
    this.redraw();
    const geometry = place.geometry;
    if (!geometry) {
      void this.messageBox.show("No details available for input: '" + (place.name ?? '') + "'");
      return;
    }
    this.setCoordinates(geometry.location);
    if (geometry.viewport) parts.map.fitBounds(geometry.viewport);
    else {
      parts.map.setCenter(geometry.location);
      parts.map.setZoom(17);
    }
    if (place.icon) parts.marker.setIcon(placeIcon(place.icon));
    parts.marker.setPosition(geometry.location);
    parts.marker.setVisible(true);
    const firstChoice = this.placeMarkup === null;
    this.placeMarkup = placeContent(place);
    parts.infowindow.setMarkup(this.placeMarkup);
    parts.infowindow.open(parts.marker);
    if (firstChoice)
      parts.marker.onTap(() => {
        if (this.placeMarkup === null) return;
        parts.infowindow.setMarkup(this.placeMarkup);
        parts.infowindow.open(parts.marker);
      });
  }

  /** The first result of an "OK" reply; any other outcome is told in a plain message box. */
  private firstResult(reply: GeocodeReply) {
    if (reply.status !== 'OK') void this.messageBox.show('Geocoder failed due to: ' + reply.status);
    else if (reply.results.length === 0) void this.messageBox.show('No results found');
    else return reply.results[0];
    return undefined;
  }

  /** A geocoded place on the map: centred at street zoom, the marker and its info window on it, its position kept. */
  private showFound(parts: MapParts, at: LatLng, address: string): void {
    parts.map.setCenter(at);
    parts.map.setZoom(17);
    parts.marker.setPosition(at);
    parts.infowindow.setText(address);
    this.setCoordinates(at);
    parts.infowindow.open(parts.marker);
  }

  private setCoordinates({ lat, lng }: LatLng): void {
    const address = (this.order().address ??= {});
    address.google_lng = lng;
    address.google_lat = lat;
  }

  private tellNoMap(): void {
    const state = this.mapState();
    void this.messageBox.show(NO_MAP_MESSAGES[state === 'ready' ? 'waiting' : state]);
  }

  private redraw(): void {
    this.revision.update((count) => count + 1);
  }
}
