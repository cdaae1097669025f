/*
 * Draws a map without a map service: streets and markers in an SVG, info windows as HTML boxes
 * laid over it. LocalMapView holds the centre and zoom, from which toPixel and toLatLng convert
 * between coordinates and screen pixels. Markers and info windows add themselves to the view's
 * lists when constructed. A change to the view or to a marker calls the view's draw, which
 * rebuilds the SVG and then places the windows again. Pointer events on the root become pans,
 * marker taps or double taps.
 */
import type {
  InfoWindow,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapOptions,
  MapView,
  MarkerIcon,
  Point,
} from './maps';

/** A street of the local map, drawn as a line. */
export interface LocalStreet {
  name: string;
  from: LatLng;
  to: LatLng;
}

const SVG = 'http://www.w3.org/2000/svg';
/** Two taps closer than this in time and space are a double tap. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_PX = 30;
/** A press that moves farther than this pans the map instead of tapping it. */
const DRAG_PX = 6;
/**
 * The upper limit in setZoom and the zoom from which fitBounds starts to step down.
 */
const MAX_ZOOM = 20;
const DEFAULT_PIN =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="71" height="71"><path d="M35.5 70S12 42 12 25a23.5 23.5 0 0 1 47 0c0 17-23.5 45-23.5 45z" fill="#E63135"/></svg>',
  );

/** The point of segment a-b nearest to `point`, moved `shift` pixels along it (off the crossing street). */
function labelPoint(point: Point, a: Point, b: Point, shift: number): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const squared = dx * dx + dy * dy;
  // A street whose ends fall on the same pixel has no direction, and the division below would give
  // NaN.
  if (squared === 0) return a;
  // The share of the way from a to b, 0 to 1 on the segment. With a (0,0), b (200,0), point
  // (50,30) and shift 70 it is 0.25 + 0.35 = 0.6, so the label goes to x 120.
  const along = ((point.x - a.x) * dx + (point.y - a.y) * dy) / squared + shift / Math.sqrt(squared);
  // Without the limits a point beyond either end, or the shift, would put the label off the
  // street.
  const t = Math.min(1, Math.max(0, along));
  return { x: a.x + t * dx, y: a.y + t * dy };
}

/**
 * SVG elements need their namespace; document.createElement would make HTML elements that draw
 * nothing.
 */
function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/** A plain drawn map: streets as lines on a flat projection around the centre, pannable by dragging. */
export class LocalMapView implements MapView {
  private center: LatLng;
  private zoom: number;
  readonly root = document.createElement('div');
  private readonly svg = svgElement('svg', { class: 'local-map-streets', role: 'img', 'aria-label': 'Map' });
  private readonly controls = document.createElement('div');
  /**
   * Filled by the LocalMarker constructor. The order is the drawing order, so later markers lie on
   * top.
   */
  readonly markers: LocalMarker[] = [];
  readonly infoWindows: LocalInfoWindow[] = [];
  private readonly doubleTapListeners: ((position: LatLng) => void)[] = [];
  /**
   * The tap that may become the first half of a double tap.
   */
  private lastTap: { time: number; x: number; y: number } | null = null;
  /**
   * Set from pointerdown to pointerup, with the centre as it was at the start of the press.
   */
  private press: { x: number; y: number; center: LatLng; dragged: boolean } | null = null;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    private readonly streets: LocalStreet[],
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
    // The relative position makes the root the frame for the absolute boxes inside it. Without
    // touchAction none the browser would take a touch drag for scrolling and end the pointer
    // events.
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      background: '#eef0e6',
      touchAction: 'none',
      userSelect: 'none',
    });
    this.root.className = 'local-map';
    Object.assign(this.svg.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    Object.assign(this.controls.style, {
      position: 'absolute',
      top: '10px',
      left: '10px',
      right: '10px',
      zIndex: '3',
    });
    this.controls.className = 'local-map-controls';
    this.root.append(this.svg, this.controls);
    element.append(this.root);
    this.root.addEventListener('pointerdown', (event) => this.pointerDown(event));
    this.root.addEventListener('pointermove', (event) => this.pointerMove(event));
    this.root.addEventListener('pointerup', (event) => this.pointerUp(event));
    // Positions depend on the root's size, so the map is drawn again once layout gives it one or
    // changes it.
    new ResizeObserver(() => this.draw()).observe(this.root);
    this.draw();
  }

  setCenter(position: LatLng): void {
    // A copy, so that later changes to the caller's object do not move the map.
    this.center = { ...position };
    this.draw();
  }

  setZoom(zoom: number): void {
    this.zoom = Math.min(MAX_ZOOM, Math.max(1, zoom));
    this.draw();
  }

  fitBounds(bounds: LatLngBounds): void {
    const { width, height } = this.size();
    // The centre is set before the loop because latScale reads its latitude.
    this.center = { lat: (bounds.north + bounds.south) / 2, lng: (bounds.east + bounds.west) / 2 };
    const scale = (zoom: number) => this.pixelsPerDegree(zoom);
    let zoom = MAX_ZOOM;
    // Steps down to the first zoom at which both sides fit, or to 1. Bounds 0.01 degrees wide on a
    // 360 pixel map take 466 pixels at zoom 16 and 233 at 15, so 15 is chosen if the height fits
    // too.
    while (
      zoom > 1 &&
      ((bounds.east - bounds.west) * scale(zoom) > width ||
        ((bounds.north - bounds.south) * scale(zoom)) / this.latScale() > height)
    )
      zoom--;
    this.zoom = zoom;
    this.draw();
  }

  addTopLeftControl(element: HTMLElement): void {
    this.controls.append(element);
  }

  onDoubleTap(listener: (position: LatLng) => void): void {
    this.doubleTapListeners.push(listener);
  }

  /** The area on screen, which the suggestions prefer. */
  bounds(): LatLngBounds {
    const { width, height } = this.size();
    // Pixel y grows downwards, so the origin is the north-west corner.
    const northWest = this.toLatLng(0, 0);
    const southEast = this.toLatLng(width, height);
    return { north: northWest.lat, west: northWest.lng, south: southEast.lat, east: southEast.lng };
  }

  /**
   * On a 360 by 400 map at zoom 10 a degree is about 728 pixels. A point 0.1 degrees east and
   * north of a centre on the equator lands at about x 253, y 127.
   */
  toPixel(position: LatLng): Point {
    const { width, height } = this.size();
    const scale = this.pixelsPerDegree(this.zoom);
    return {
      x: width / 2 + (position.lng - this.center.lng) * scale,
      y: height / 2 - ((position.lat - this.center.lat) * scale) / this.latScale(),
    };
  }

  /**
   * The exact inverse of toPixel; a change to one formula needs the same change in the other.
   */
  toLatLng(x: number, y: number): LatLng {
    const { width, height } = this.size();
    const scale = this.pixelsPerDegree(this.zoom);
    return {
      lat: this.center.lat - ((y - height / 2) * this.latScale()) / scale,
      lng: this.center.lng + (x - width / 2) / scale,
    };
  }

  addOverlay(element: HTMLElement): void {
    this.root.insertBefore(element, this.controls);
  }

  /**
   * Rebuilds all the SVG content from the current state, so a caller changes its state first and
   * then draws. Streets go in before markers and so lie beneath them.
   */
  draw(): void {
    const { width, height } = this.size();
    this.svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    const parts: SVGElement[] = [];
    for (const street of this.streets) {
      const a = this.toPixel(street.from);
      const b = this.toPixel(street.to);
      parts.push(
        svgElement('line', {
          class: 'local-street',
          'data-street': street.name,
          x1: a.x,
          y1: a.y,
          x2: b.x,
          y2: b.y,
          stroke: '#ffffff',
          'stroke-width': 9,
          'stroke-linecap': 'round',
        }),
      );
      // The name goes on the street's point nearest the middle of the screen, so a zoomed-in map shows it too.
      const at = labelPoint({ x: width / 2, y: height / 2 }, a, b, 70);
      // The text turns about its own point by the street's angle: a line going 100 pixels right
      // and 100 down gives 45 degrees.
      const label = svgElement('text', {
        x: at.x,
        y: at.y,
        'font-size': 11,
        fill: '#555',
        'text-anchor': 'middle',
        'dominant-baseline': 'middle',
        transform: `rotate(${(Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI} ${at.x} ${at.y})`,
      });
      label.textContent = street.name;
      parts.push(label);
    }
    for (const marker of this.markers) {
      const image = marker.draw();
      // A hidden marker, or one without a position, has no image.
      if (image) parts.push(image);
    }
    this.svg.replaceChildren(...parts);
    // The boxes are outside the SVG, so they must be moved separately when the centre or zoom
    // changes.
    for (const window of this.infoWindows) window.place();
  }

  private size(): { width: number; height: number } {
    // Before the first layout (a modal still opening) the map takes a phone-sized area.
    return { width: this.root.clientWidth || 360, height: this.root.clientHeight || 400 };
  }

  private pixelsPerDegree(zoom: number): number {
    // The world is 256 pixels wide at zoom 0 and doubles with each step.
    return (256 * 2 ** zoom) / 360;
  }

  /** Degrees of latitude shrink on a flat map as the cosine of the latitude. */
  private latScale(): number {
    // Taken at the centre and used for the whole screen. At 60 degrees it is 0.5, so a degree of
    // latitude takes twice the pixels of a degree of longitude.
    return Math.cos((this.center.lat * Math.PI) / 180);
  }

  private offset(event: PointerEvent): Point {
    const box = this.root.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private pointerDown(event: PointerEvent): void {
    // With no press recorded, the move and up handlers ignore the gesture too, so using a control
    // or an info window neither pans nor taps the map.
    if (
      this.controls.contains(event.target as Node) ||
      (event.target as Element).closest('.local-info-window')
    )
      return;
    const { x, y } = this.offset(event);
    this.press = { x, y, center: { ...this.center }, dragged: false };
  }

  private pointerMove(event: PointerEvent): void {
    if (!this.press) return;
    const { x, y } = this.offset(event);
    const dx = x - this.press.x;
    const dy = y - this.press.y;
    // Once a drag has begun the threshold no longer counts, so the map also follows the pointer
    // back to its start.
    if (!this.press.dragged && Math.hypot(dx, dy) < DRAG_PX) return;
    this.press.dragged = true;
    const scale = this.pixelsPerDegree(this.zoom);
    // Worked out from the centre at the start of the press and the whole distance since, not step
    // by step, so rounding does not add up. Dragging down moves the centre north, dragging right
    // moves it west.
    this.center = {
      lat: this.press.center.lat + (dy * this.latScale()) / scale,
      lng: this.press.center.lng - dx / scale,
    };
    this.draw();
  }

  private pointerUp(event: PointerEvent): void {
    const press = this.press;
    this.press = null;
    if (!press || press.dragged) return;
    // A marker tap ends here, so it never counts towards a double tap.
    const marker = this.markers.find((entry) => entry.hit(event.target));
    if (marker) {
      marker.tap();
      return;
    }
    const { x, y } = this.offset(event);
    const last = this.lastTap;
    if (
      last &&
      event.timeStamp - last.time < DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_PX
    ) {
      // Forgotten after a double tap, so a quick third tap starts a new pair instead of completing
      // another.
      this.lastTap = null;
      const position = this.toLatLng(x, y);
      for (const listener of this.doubleTapListeners) listener(position);
    } else {
      // A tap that comes too late or too far away becomes the first half of the next pair.
      this.lastTap = { time: event.timeStamp, x, y };
    }
  }
}

export class LocalMarker implements MapMarker {
  private position: LatLng | null = null;
  private visible = true;
  private icon: MarkerIcon | null = null;
  /**
   * The element from the latest draw, null while the marker is not shown; hit compares event
   * targets with it.
   */
  private image: SVGImageElement | null = null;
  private readonly tapListeners: (() => void)[] = [];

  constructor(
    private readonly map: LocalMapView,
    readonly anchorPoint: Point,
  ) {
    // Registering draws nothing yet: the marker appears once setPosition has given it a place.
    map.markers.push(this);
  }

  setPosition(position: LatLng): void {
    this.position = { ...position };
    this.map.draw();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.map.draw();
  }

  setIcon(icon: MarkerIcon): void {
    this.icon = icon;
    this.map.draw();
  }

  onTap(listener: () => void): void {
    this.tapListeners.push(listener);
  }

  /** Where the marker's position is on screen, or null while it has none. */
  pixel(): Point | null {
    return this.position ? this.map.toPixel(this.position) : null;
  }

  hit(target: EventTarget | null): boolean {
    return this.image !== null && target === this.image;
  }

  tap(): void {
    for (const listener of this.tapListeners) listener();
  }

  /**
   * Makes a new element and hands it to the view, which inserts it; the marker never touches the
   * SVG itself.
   */
  draw(): SVGImageElement | null {
    const at = this.pixel();
    // Cleared before the early return, so that a hidden marker cannot be hit through its old
    // image.
    this.image = null;
    if (!at || !this.visible) return null;
    // Without an icon of its own the marker is a pin whose tip sits on the position.
    const icon = this.icon ?? {
      url: DEFAULT_PIN,
      size: { width: 71, height: 71 },
      origin: { x: 0, y: 0 },
      anchor: { x: 17, y: 34 },
      scaledSize: { width: 35, height: 35 },
    };
    // The anchor is the pixel of the icon that sits on the position: at (100,100) the default
    // anchor (17,34) puts the top left corner at (83,66).
    this.image = svgElement('image', {
      class: 'local-marker',
      href: icon.url,
      x: at.x - icon.anchor.x,
      y: at.y - icon.anchor.y,
      width: icon.scaledSize.width,
      height: icon.scaledSize.height,
      role: 'button',
      'aria-label': 'Marker',
    });
    this.image.style.cursor = 'pointer';
    return this.image;
  }
}

/**
 * A box that follows its marker. The view calls place after every draw, and the box moves while a
 * marker is set.
 */
export class LocalInfoWindow implements InfoWindow {
  private readonly box = document.createElement('div');
  private readonly content = document.createElement('div');
  private marker: LocalMarker | null = null;

  constructor(private readonly map: LocalMapView) {
    // LocalMapView.pointerDown finds the box by this class name; under another name a press in the
    // box would pan or tap the map.
    this.box.className = 'local-info-window';
    this.box.setAttribute('role', 'dialog');
    this.box.setAttribute('aria-label', 'Place');
    // The transform makes left and top mean the middle of the box's bottom edge, whatever the size
    // of its content.
    Object.assign(this.box.style, {
      position: 'absolute',
      zIndex: '2',
      transform: 'translate(-50%, -100%)',
      background: '#fff',
      color: '#222',
      borderRadius: '8px',
      boxShadow: '0 2px 7px rgba(0,0,0,0.3)',
      padding: '10px 28px 10px 12px',
      fontSize: '13px',
      maxWidth: '240px',
      display: 'none',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    Object.assign(close.style, {
      position: 'absolute',
      top: '2px',
      right: '4px',
      border: 'none',
      background: 'none',
      fontSize: '18px',
      cursor: 'pointer',
      color: '#555',
    });
    close.addEventListener('click', () => this.close());
    this.box.append(this.content, close);
    map.addOverlay(this.box);
    map.infoWindows.push(this);
  }

  setText(text: string): void {
    this.content.textContent = text;
  }

  setMarkup(markup: string): void {
    // The caller escapes every outside value in the markup; it holds only its own tags.
    this.content.innerHTML = markup;
  }

  open(marker: MapMarker): void {
    this.marker = marker as LocalMarker;
    this.box.style.display = 'block';
    this.place();
  }

  close(): void {
    // Without a marker, place leaves the closed box alone in later draws.
    this.marker = null;
    this.box.style.display = 'none';
  }

  place(): void {
    const at = this.marker?.pixel();
    if (!this.marker || !at) return;
    // The anchor point is an offset from the marker's position: a marker at (180,200) with the
    // offset (0,-29) puts the middle of the bottom edge at (180,171).
    this.box.style.left = `${at.x + this.marker.anchorPoint.x}px`;
    this.box.style.top = `${at.y + this.marker.anchorPoint.y}px`;
  }
}
