/**
 * The local maps stand-in's world: a few US towns laid out as street grids, with numbered houses along
 * every street. Everything is computed from the tables below, so every start gives the same places.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GazetteerStreet {
  /** Whole name, with its suffix word ("Beacon Street"). */
  name: string;
  /** The service's short form ("Beacon St"). */
  shortName: string;
  city: string;
  from: LatLng;
  to: LatLng;
}

export interface GazetteerPlace {
  place_id: string;
  /** The place's own name: its number and street, or a building's name. */
  name: string;
  street: GazetteerStreet;
  house_number: string;
  town: Town;
  postal_code?: string;
  location: LatLng;
  /** Towns whose places carry a viewport, so both ways of framing a place can be played. */
  viewport?: { north: number; south: number; east: number; west: number };
}

interface Town {
  city: string;
  county: string;
  state: string;
  stateName: string;
  center: LatLng;
  /** ZIP code north of the centre and south of it; none for a town the service knows no ZIP code of. */
  zipNorth?: string;
  zipSouth?: string;
  withViewport: boolean;
  /** Streets running east-west, then north-south. */
  eastWest: string[];
  northSouth: string[];
  /** Building names of some places, by "number street": markup characters a screen must show as text. */
  buildingNames?: Record<string, string>;
}

const TOWNS: Town[] = [
  {
    city: 'Brookline',
    county: 'Norfolk County',
    state: 'MA',
    stateName: 'Massachusetts',
    center: { lat: 42.3318, lng: -71.1212 },
    zipNorth: '02446',
    zipSouth: '02445',
    withViewport: true,
    eastWest: ['Beacon Street', 'Harvard Street', 'Winchester Street', 'Park Street'],
    northSouth: ['Washington Avenue', 'Cypress Road', 'Sewall Lane'],
    buildingNames: {
      '10 Beacon Street': 'Corner <b>Lofts</b> & Studios',
      '10 Park Street': 'Tom\'s "Park" <Flats>',
    },
  },
  {
    city: 'Evanston',
    county: 'Cook County',
    state: 'IL',
    stateName: 'Illinois',
    center: { lat: 42.0451, lng: -87.6877 },
    zipNorth: '60201',
    zipSouth: '60202',
    withViewport: false,
    eastWest: ['Church Street', 'Davis Street', 'Dempster Street', 'Main Street'],
    northSouth: ['Sherman Avenue', 'Chicago Avenue', 'Hinman Court'],
  },
  {
    city: 'Boulder',
    county: 'Boulder County',
    state: 'CO',
    stateName: 'Colorado',
    center: { lat: 40.015, lng: -105.2705 },
    zipNorth: '80304',
    zipSouth: '80302',
    withViewport: true,
    eastWest: ['Pearl Street', 'Spruce Street', 'Pine Street', 'Mapleton Avenue'],
    northSouth: ['Broadway', "O'Brien & Sons Way", 'Folsom Drive'],
    buildingNames: { '10 Pearl Street': '<img src="x" onerror="window.__pwned=1">Pearl House' },
  },
  {
    city: 'Pine Hollow',
    county: 'Washington County',
    state: 'VT',
    stateName: 'Vermont',
    center: { lat: 44.2601, lng: -72.5754 },
    withViewport: false,
    eastWest: ['Mill Road', 'Ridge Road'],
    northSouth: ['Birch Lane', 'Quarry Place'],
    buildingNames: { '10 Mill Road': '"Old Mill" <Barn>' },
  },
];

const SUFFIXES: Record<string, string> = {
  Street: 'St',
  Avenue: 'Ave',
  Road: 'Rd',
  Lane: 'Ln',
  Court: 'Ct',
  Drive: 'Dr',
  Place: 'Pl',
  Way: 'Way',
};

/** Houses per street, and the grid's half size in degrees. */
const HOUSES = 10;
const HALF_SPAN = 0.0054;

function shortStreetName(name: string): string {
  const words = name.split(' ');
  const suffix = SUFFIXES[words.at(-1) ?? ''];
  if (!suffix || words.length < 2) return name;
  return [...words.slice(0, -1), suffix].join(' ');
}

/** Street i of n spread evenly across the grid. */
const lineOffset = (i: number, n: number) => -HALF_SPAN + ((i + 0.5) * 2 * HALF_SPAN) / n;
const round = (value: number) => Math.round(value * 1e7) / 1e7;

function buildTown(town: Town, firstId: number): { streets: GazetteerStreet[]; places: GazetteerPlace[] } {
  const streets: GazetteerStreet[] = [];
  const places: GazetteerPlace[] = [];
  const { lat, lng } = town.center;
  const lines = [
    ...town.eastWest.map((name, i) => ({
      name,
      eastWest: true,
      offset: lineOffset(i, town.eastWest.length),
    })),
    ...town.northSouth.map((name, i) => ({
      name,
      eastWest: false,
      offset: lineOffset(i, town.northSouth.length),
    })),
  ];
  for (const line of lines) {
    const street: GazetteerStreet = {
      name: line.name,
      shortName: shortStreetName(line.name),
      city: town.city,
      from: line.eastWest
        ? { lat: round(lat + line.offset), lng: round(lng - HALF_SPAN) }
        : { lat: round(lat - HALF_SPAN), lng: round(lng + line.offset) },
      to: line.eastWest
        ? { lat: round(lat + line.offset), lng: round(lng + HALF_SPAN) }
        : { lat: round(lat + HALF_SPAN), lng: round(lng + line.offset) },
    };
    streets.push(street);
    for (let i = 0; i < HOUSES; i++) {
      const along = -HALF_SPAN + ((i + 0.5) * 2 * HALF_SPAN) / HOUSES;
      // Even numbers on one side of the street, odd ones on the other.
      const side = i % 2 === 0 ? 0.00008 : -0.00008;
      const location = line.eastWest
        ? { lat: round(lat + line.offset + side), lng: round(lng + along) }
        : { lat: round(lat + along), lng: round(lng + line.offset + side) };
      const house_number = String(10 * (i + 1) + (i % 2));
      const postal_code = location.lat >= lat ? town.zipNorth : town.zipSouth;
      const id = firstId + places.length;
      places.push({
        place_id: 'gz' + String(id).padStart(4, '0'),
        name: town.buildingNames?.[`${house_number} ${line.name}`] ?? `${house_number} ${street.shortName}`,
        street,
        house_number,
        town,
        postal_code,
        location,
        viewport: town.withViewport
          ? {
              north: round(location.lat + 0.0013),
              south: round(location.lat - 0.0013),
              east: round(location.lng + 0.0013),
              west: round(location.lng - 0.0013),
            }
          : undefined,
      });
    }
  }
  return { streets, places };
}

function buildGazetteer(): { streets: GazetteerStreet[]; places: GazetteerPlace[] } {
  const streets: GazetteerStreet[] = [];
  const places: GazetteerPlace[] = [];
  for (const town of TOWNS) {
    const built = buildTown(town, places.length + 1);
    streets.push(...built.streets);
    places.push(...built.places);
  }
  return { streets, places };
}

export const GAZETTEER = buildGazetteer();

/** The components of a place (with its street number) or of its street alone, in the service's order. */
export function addressComponents(place: GazetteerPlace, withNumber = true): AddressComponent[] {
  const { town, street } = place;
  const components: AddressComponent[] = [];
  if (withNumber)
    components.push({
      long_name: place.house_number,
      short_name: place.house_number,
      types: ['street_number'],
    });
  components.push(
    { long_name: street.name, short_name: street.shortName, types: ['route'] },
    { long_name: town.city, short_name: town.city, types: ['locality', 'political'] },
    { long_name: town.county, short_name: town.county, types: ['administrative_area_level_2', 'political'] },
    {
      long_name: town.stateName,
      short_name: town.state,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
  );
  if (place.postal_code)
    components.push({ long_name: place.postal_code, short_name: place.postal_code, types: ['postal_code'] });
  return components;
}

export function formattedAddress(place: GazetteerPlace, withNumber = true): string {
  const { town, street } = place;
  const first = withNumber ? `${place.house_number} ${street.shortName}` : street.shortName;
  const stateZip = place.postal_code ? `${town.state} ${place.postal_code}` : town.state;
  return `${first}, ${town.city}, ${stateZip}, USA`;
}

/** The ZIP codes and towns of the gazetteer, for a look at what can be found. */
export function gazetteerTowns(): { city: string; state: string; zip: string[] }[] {
  return TOWNS.map((town) => ({
    city: town.city,
    state: town.state,
    zip: [town.zipSouth, town.zipNorth].filter((zip): zip is string => zip !== undefined),
  }));
}
