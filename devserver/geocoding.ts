/**
 * Replies in the form of Google's Geocoding API (JSON output), forward
 * (`address`) and reverse (`latlng`), made up deterministically from the text
 * or the position so that the same question always gets the same answer.
 */
import { CALLES, CIUDADES, type Ciudad } from './demoData';
import type { Fault } from './faults';
import { hashText } from './rng';

type GeocodeReply = Record<string, unknown>;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks, so "MÉXICO" and "mexico" both become "mexico".
 */
const fold = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Compares squared differences in degrees; no root is needed because only the order of the
 * distances matters. On a tie the earlier city in `CIUDADES` stays, and the list must not be
 * empty.
 */
function nearest(lat: number, lng: number): Ciudad {
  let best = CIUDADES[0];
  let bestD = Infinity;
  for (const c of CIUDADES) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2;
    if (d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

/**
 * The `place_id` is hashed from the formatted text and the coordinates, so an identical answer
 * carries an identical id. The viewport is a fixed margin of 0.0013 degrees on each side of the
 * point.
 */
function result(formatted: string, lat: number, lng: number, ciudad: Ciudad, cp: string, colonia: string): GeocodeReply {
  return {
    address_components: [
      { long_name: colonia, short_name: colonia, types: ['political', 'sublocality', 'sublocality_level_1'] },
      { long_name: ciudad.nombre, short_name: ciudad.nombre, types: ['locality', 'political'] },
      { long_name: 'Jalisco', short_name: 'Jal.', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'México', short_name: 'MX', types: ['country', 'political'] },
      { long_name: cp, short_name: cp, types: ['postal_code'] },
    ],
    formatted_address: formatted,
    geometry: {
      location: { lat, lng },
      location_type: 'ROOFTOP',
      viewport: {
        northeast: { lat: lat + 0.0013, lng: lng + 0.0013 },
        southwest: { lat: lat - 0.0013, lng: lng - 0.0013 },
      },
    },
    place_id: `ChIJ${hashText(formatted).toString(36)}${hashText(`${lat},${lng}`).toString(36)}`,
    types: ['street_address'],
  };
}

const denied = (message: string): GeocodeReply => ({ error_message: message, results: [], status: 'REQUEST_DENIED' });

/**
 * The key is checked before the fault, so a request without a valid key is denied even while a
 * `geocodeStatus` switch is set. After that, `latlng` wins over `address` when both are sent.
 */
export function handleGeocode(params: URLSearchParams, fault: Fault | null, requiredKey: string | undefined): GeocodeReply {
  const key = params.get('key') ?? '';
  if (!key) return denied('You must use an API key to authenticate each request to Google Maps Platform APIs.');
  if (requiredKey !== undefined && key !== requiredKey) return denied('The provided API key is invalid.');
  if (fault?.geocodeStatus) {
    // A forced "OK" gives an empty result list without an `error_message`, a combination that the
    // normal paths below do not produce.
    return { ...(fault.geocodeStatus === 'OK' ? {} : { error_message: `Simulated ${fault.geocodeStatus}` }), results: [], status: fault.geocodeStatus };
  }
  const latlng = params.get('latlng');
  // An empty `latlng` still counts as a reverse request; it fails the pattern and ends as
  // INVALID_REQUEST instead of falling through to `address`.
  if (latlng !== null) {
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
    if (!m) return { error_message: 'Invalid request. Invalid \'latlng\' parameter.', results: [], status: 'INVALID_REQUEST' };
    const lat = Number(m[1]);
    const lng = Number(m[2]);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { results: [], status: 'ZERO_RESULTS' };
    const ciudad = nearest(lat, lng);
    // Positions equal to five decimals share one hash, hence the same street, number and postal
    // code, while the reply keeps the coordinates as they were asked.
    const h = hashText(`${lat.toFixed(5)},${lng.toFixed(5)}`);
    const colonia = ciudad.colonias[h % ciudad.colonias.length];
    const cp = String(ciudad.cp + (h % 97));
    const calle = CALLES[(h >>> 8) % CALLES.length];
    // The shifts take the street and the number from different bits of the hash, so they vary
    // apart from each other. The number falls between 10 and 3009.
    const numero = 10 + ((h >>> 16) % 3000);
    const formatted = `${calle} ${numero}, ${colonia}, ${cp} ${ciudad.nombre}, Jal., México`;
    return { plus_code: { global_code: `75EP${(h % 10000).toString().padStart(4, '0')}+XX` }, results: [result(formatted, lat, lng, ciudad, cp, colonia)], status: 'OK' };
  }
  const address = (params.get('address') ?? '').trim();
  if (!address) return { error_message: 'Invalid request. Missing the \'address\', \'components\', \'latlng\' or \'place_id\' parameter.', results: [], status: 'INVALID_REQUEST' };
  const components = params.get('components') ?? '';
  if (components && !/^country:mx$/i.test(components)) return { results: [], status: 'ZERO_RESULTS' };
  const folded = fold(address);
  // Hashing the folded text makes spellings that differ in case or accents land on the same point.
  const h = hashText(folded);
  // The first city in list order whose name occurs in the address wins; without one, the hash
  // picks the city.
  const ciudad = CIUDADES.find((c) => folded.includes(fold(c.nombre))) ?? CIUDADES[h % CIUDADES.length];
  // The low 16 bits move the latitude and the next 16 the longitude, each by up to 0.03 degrees
  // from the city: bits 0 give -0.03, 0xffff gives +0.03. Rounding keeps seven decimals.
  const lat = Math.round((ciudad.lat + (((h & 0xffff) / 0xffff) - 0.5) * 0.06) * 1e7) / 1e7;
  const lng = Math.round((ciudad.lng + ((((h >>> 16) & 0xffff) / 0xffff) - 0.5) * 0.06) * 1e7) / 1e7;
  const colonia = ciudad.colonias[h % ciudad.colonias.length];
  const cp = String(ciudad.cp + (h % 97));
  const mentionsCity = folded.includes(fold(ciudad.nombre));
  // An address that names its city gets no second city, and a trailing country is cut before it is
  // added back: "Calle 5, <city>, Mexico" ends in one ", México".
  const formatted = mentionsCity
    ? `${address.replace(/,?\s*m[eé]xico\s*$/i, '')}, México`
    : `${address}, ${colonia}, ${cp} ${ciudad.nombre}, Jal., México`;
  return { results: [result(formatted, lat, lng, ciudad, cp, colonia)], status: 'OK' };
}
