/*
 * Checks which map link an order produces and how that link is opened. Orders from the shared
 * builders go through the link builders, and the results are compared as whole strings, so a
 * change in encoding, label or order of choices shows up. The opening tests pass in a fake opener
 * to see which links are tried and in what order. The last groups pin the component encoder and
 * the number formatter on their own.
 */
import {
  buildFallbackLink,
  buildNavigationLink,
  openNavigation,
  plainDecimal,
} from '../deliveryLinks';
import { encodeComponent } from '../../lib/uri';
import { cliente, pedido } from './deliveryTestData';

const ana = cliente('C1', 'Ana Ruiz', 'Tienda La Esquina');

describe('first link', () => {
  // Cases run from the preferred source down: address, then coordinates, then a web search by
  // business name, customer name or "Destino". The first case has both an address and coordinates,
  // and the address wins. A coordinate of exactly 0 on either axis rules out the point, as do NaN
  // and Infinity.
  it.each([
    [
      'an address: geo search for the address with the label',
      pedido({ id: 'A', cliente: ana, direccionEntrega: 'Av. Juárez 12, Centro', latitud: 19.4, longitud: -99.1 }),
      'geo:0,0?q=Av.%20Ju%C3%A1rez%2012%2C%20Centro(Ana%20Ruiz)',
    ],
    [
      'coordinates without an address: geo point',
      pedido({ id: 'B', cliente: ana, latitud: 19.432608, longitud: -99.133209 }),
      'geo:19.432608,-99.133209?q=19.432608,-99.133209(Ana%20Ruiz)',
    ],
    [
      'latitude 0: the web map search with the business name',
      pedido({ id: 'C', cliente: ana, latitud: 0, longitud: -99.1 }),
      'https://www.google.com/maps?q=Tienda%20La%20Esquina',
    ],
    [
      'longitude 0: the web map search with the business name',
      pedido({ id: 'C0', cliente: ana, latitud: 19.4, longitud: 0 }),
      'https://www.google.com/maps?q=Tienda%20La%20Esquina',
    ],
    [
      'nothing at all, no customer: the web map search for "Destino"',
      pedido({ id: 'D', cliente: null }),
      'https://www.google.com/maps?q=Destino',
    ],
    [
      'no business name: the web map search with the customer name',
      pedido({ id: 'E', cliente: cliente('C2', 'Beto') }),
      'https://www.google.com/maps?q=Beto',
    ],
    [
      'no customer: the label reads "Entrega"',
      pedido({ id: 'F', cliente: null, direccionEntrega: 'Calle 5' }),
      'geo:0,0?q=Calle%205(Entrega)',
    ],
    [
      'an empty customer name stays empty in the label',
      pedido({ id: 'G', cliente: cliente('C3', ''), direccionEntrega: 'Calle 5' }),
      'geo:0,0?q=Calle%205()',
    ],
    [
      'tiny coordinates are written in plain decimal form',
      pedido({ id: 'H', cliente: null, latitud: 1e-7, longitud: -2.5e-8 }),
      'geo:0.0000001,-0.000000025?q=0.0000001,-0.000000025(Entrega)',
    ],
    [
      'coordinates that are not finite fall through to the web map search',
      pedido({ id: 'I', cliente: ana, latitud: Number.NaN, longitud: Infinity }),
      'https://www.google.com/maps?q=Tienda%20La%20Esquina',
    ],
  ])('%s', (_case, p, link) => {
    expect(buildNavigationLink(p)).toBe(link);
  });

  it('cannot be steered to another scheme, host or parameter by stored text', () => {
    // Between them the two names carry ?, &, =, # and a full scheme. Encoded, they stay inside the
    // q value: & becomes %26 and # becomes %23.
    const sly = cliente('C9', 'x&q=1#frag', 'https://evil.example/?a=b');
    expect(buildNavigationLink(pedido({ id: 'S', cliente: sly }))).toBe(
      'https://www.google.com/maps?q=https%3A%2F%2Fevil.example%2F%3Fa%3Db',
    );
    expect(buildNavigationLink(pedido({ id: 'T', cliente: sly, direccionEntrega: 'a?b=c&d#e' }))).toBe(
      'geo:0,0?q=a%3Fb%3Dc%26d%23e(x%26q%3D1%23frag)',
    );
  });
});

describe('fallback link', () => {
  // Coordinates and the business name play no part here: case C has both, yet the search is for
  // "Ana Ruiz". Only a missing address moves on to the name, so an empty string gives a bare q=.
  it.each([
    ['the delivery address when there is one', pedido({ id: 'A', cliente: ana, direccionEntrega: 'Calle 5 #3' }), 'https://www.google.com/maps?q=Calle%205%20%233'],
    ['an empty address still counts', pedido({ id: 'B', cliente: ana, direccionEntrega: '' }), 'https://www.google.com/maps?q='],
    ['else the customer name', pedido({ id: 'C', cliente: ana, latitud: 19.4, longitud: -99.1 }), 'https://www.google.com/maps?q=Ana%20Ruiz'],
    ['else "Destino"', pedido({ id: 'D', cliente: null }), 'https://www.google.com/maps?q=Destino'],
  ])('uses %s', (_case, p, link) => {
    expect(buildFallbackLink(p)).toBe(link);
  });
});

describe('opening', () => {
  it('opens the web search after a failed first opening and ignores a second failure', async () => {
    const p = pedido({ id: 'A', cliente: ana, direccionEntrega: 'Calle 5' });
    const tried: string[] = [];
    // Records each link before throwing, so both attempts are seen although neither succeeds.
    const open = jest.fn(async (url: string) => {
      tried.push(url);
      throw new Error('no app');
    });
    await expect(openNavigation(p, open)).resolves.toBeUndefined();
    expect(tried).toEqual(['geo:0,0?q=Calle%205(Ana%20Ruiz)', 'https://www.google.com/maps?q=Calle%205']);
  });

  it('opens only the first link when it succeeds', async () => {
    const open = jest.fn(async () => undefined);
    await openNavigation(pedido({ id: 'A', cliente: null, latitud: 20.5, longitud: -100.25 }), open);
    // Comparing the whole call list proves a single call with a single argument, so the fallback
    // was not opened as well.
    expect(open.mock.calls).toEqual([['geo:20.5,-100.25?q=20.5,-100.25(Entrega)']]);
  });
});

describe('encoding', () => {
  it('keeps only letters, digits and - _ . ! ~ * \' ( ) unencoded', () => {
    expect(encodeComponent("aZ09-_.!~*'() /?#&=+,;:@$ñ€")).toBe(
      "aZ09-_.!~*'()%20%2F%3F%23%26%3D%2B%2C%3B%3A%40%24%C3%B1%E2%82%AC",
    );
  });

  it('replaces a lone surrogate half instead of failing', () => {
    // The built-in encodeURIComponent throws a URIError on a lone half. Here it becomes U+FFFD,
    // whose UTF-8 bytes are EF BF BD, while the proper pair below stays one character of four
    // bytes.
    expect(encodeComponent('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeComponent('😀')).toBe('%F0%9F%98%80');
  });
});

describe('plain decimals', () => {
  // JavaScript prints numbers below 1e-6 and from 1e21 up with an exponent, so those rows need it
  // written out: 1.5e21 is 15 followed by 20 zeros. Negative zero loses its sign, and values that
  // are not finite give null.
  it.each<[number, string | null]>([
    [19.432608, '19.432608'],
    [-99.1332, '-99.1332'],
    [1e-7, '0.0000001'],
    [-1.2345e-9, '-0.0000000012345'],
    [1.5e21, '1500000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [-0, '0'],
    [Number.NaN, null],
    [-Infinity, null],
  ])('%p → %p', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });
});
