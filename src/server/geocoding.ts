/**
 * The outside geocoding web service (Google's Geocoding API, JSON output):
 * a reverse lookup turns a position into an address text, a forward lookup
 * an address text into a position and the service's text. Each is a plain
 * GET outside the API client, with none of the app server's headers.
 *
 * The service's URL is a build setting (tests point it at the reference
 * server on loopback); the key comes from the protected store before every
 * lookup and is never written to the log: the request URL carries it, so
 * neither the URL nor the error of a failed request is ever logged.
 *
 * A lookup never raises. No reply, a time-out, a reply that is no JSON, a
 * status other than "OK", no results or a missing member all answer null.
 */
import { getBuildSettings } from '../lib/config';
import { getGeocodingKey } from './api';

/** One lookup may wait this long; a hung lookup must not hold up the pushes behind it. */
export const GEOCODING_TIMEOUT_MS = 10000;

export interface GeocodeForwardResult {
  direccion: string;
  latitud: number;
  longitud: number;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first result of an "OK" reply, or null. */
function firstResult(reply: unknown): Json | null {
  if (!isObject(reply) || reply.status !== 'OK') return null;
  const results = reply.results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const first: unknown = results[0];
  return isObject(first) ? first : null;
}

function formattedAddress(result: Json): string | null {
  return typeof result.formatted_address === 'string' ? result.formatted_address : null;
}

function location(result: Json): { lat: number; lng: number } | null {
  const geometry = result.geometry;
  if (!isObject(geometry) || !isObject(geometry.location)) return null;
  const { lat, lng } = geometry.location;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lng !== 'number' || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** GET of the service with the given query (members already encoded); the parsed JSON, or null. */
async function lookup(query: string, what: string): Promise<unknown> {
  const key = await getGeocodingKey().catch(() => null);
  if (!key) return null;
  const url = `${getBuildSettings().geocodingBaseUrl}?${query}&key=${encodeURIComponent(key)}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODING_TIMEOUT_MS);
  try {
    // A plain GET: none of the app server's headers (token, branch) go to an outside service.
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    const text = await response.text();
    if (!response.ok) {
      console.warn(`[SYNC] Geocodificación ${what}: el servicio respondió HTTP ${response.status}`);
      return null;
    }
    return JSON.parse(text) as unknown;
  } catch {
    // The error may name the URL, and with it the key: only our own words go to the log.
    console.warn(
      controller.signal.aborted
        ? `[SYNC] Geocodificación ${what}: sin respuesta en ${GEOCODING_TIMEOUT_MS} ms`
        : `[SYNC] Geocodificación ${what}: sin respuesta válida del servicio`,
    );
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Reverse lookup: the first result's address text for the position, or null. */
async function reverse(latitud: number, longitud: number): Promise<string | null> {
  const reply = await lookup(`latlng=${String(latitud)},${String(longitud)}&language=es`, 'inversa');
  const result = firstResult(reply);
  return result ? formattedAddress(result) : null;
}

/** Forward lookup in Mexico: the first result's text and position, or null. */
async function forward(direccion: string): Promise<GeocodeForwardResult | null> {
  let address: string;
  try {
    address = encodeURIComponent(direccion);
  } catch {
    // A text that is not valid UTF-16 cannot be encoded: no lookup.
    return null;
  }
  const reply = await lookup(`address=${address}&language=es&components=country:MX`, 'directa');
  const result = firstResult(reply);
  if (!result) return null;
  const texto = formattedAddress(result);
  const posicion = location(result);
  if (texto === null || posicion === null) return null;
  return { direccion: texto, latitud: posicion.lat, longitud: posicion.lng };
}

/** Without a key no lookup is made: every lookup answers null and addresses go out as they are. */
export const GeocodingService = { reverse, forward };
