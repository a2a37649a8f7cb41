/*
 * Checks the search through a real index built from a five-product catalogue. A query first tries
 * for an exact code, which ends the search; otherwise one walk gathers code matches and name
 * matches up to the limit. Results are compared as ids, so both membership and order count.
 */
import { producto } from './__tests__/fixtures';
import { buildSearchIndex, normalize, searchProductos, SEARCH_LIMIT } from './productSearch';

/**
 * "750" plays each role here: the whole short code of 4, part of a code in 1, 2 and 5, and part of
 * the name in 3.
 */
const catalogo = [
  producto({ id: '1', nombre: 'Café de Olla', codigoCorto: '7501', codigoBarras: '7501055300012' }),
  producto({ id: '2', nombre: 'Jalapeño en Lata', codigoCorto: 'JAL-1', codigoBarras: 'ABC750X' }),
  producto({ id: '3', nombre: 'Azúcar 750 g', codigoCorto: 'AZ1' }),
  producto({ id: '4', nombre: 'Sal de Mesa', codigoCorto: '750', codigoBarras: null }),
  producto({ id: '5', nombre: 'CAFÉ SOLUBLE', codigoCorto: null, codigoBarras: '7509' }),
];

const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('normalize', () => {
  it('lower-cases and folds accents', () => {
    expect(normalize('Jalapeño')).toBe('jalapeno');
    expect(normalize('CAFÉ')).toBe('cafe');
  });
});

describe('searchProductos', () => {
  const index = buildSearchIndex(catalogo);

  it('gives nothing for a blank text', () => {
    expect(searchProductos(index, '   ')).toEqual([]);
  });

  it('returns an exact code alone, in any letter case, also when other codes contain it', () => {
    expect(ids(searchProductos(index, 'jal-1'))).toEqual(['2']);
    expect(ids(searchProductos(index, '750'))).toEqual(['4']);
    expect(ids(searchProductos(index, ' 7501055300012 '))).toEqual(['1']);
  });

  // Without product 4 no code equals "750", so the walk runs. Product 3 comes before 5 in the list
  // but after it in the results.
  it('lists code matches first, then name matches, each in list order', () => {
    const sinExacto = buildSearchIndex(catalogo.filter((p) => p.id !== '4'));
    // 1 and 5 by code, 2 by barcode part, 3 by name.
    expect(ids(searchProductos(sinExacto, '750'))).toEqual(['1', '2', '5', '3']);
  });

  it('matches accent-folded tokens in any order anywhere in the name', () => {
    expect(ids(searchProductos(index, 'cafe olla'))).toEqual(['1']);
    expect(ids(searchProductos(index, 'olla café'))).toEqual(['1']);
    expect(ids(searchProductos(index, 'JALAPENO'))).toEqual(['2']);
    expect(ids(searchProductos(index, 'caf'))).toEqual(['1', '5']);
  });

  // The name holds "jal" but no "1", so the tokens fail as well.
  it('compares the whole query against codes, without folding', () => {
    expect(searchProductos(index, 'jal 1')).toEqual([]);
  });

  // Both codes lower-case to "x1", and the later entry replaces the earlier one in the map.
  it('lets the last product carrying a code win the exact hit', () => {
    const dup = buildSearchIndex([
      producto({ id: 'a', nombre: 'A', codigoBarras: 'X1' }),
      producto({ id: 'b', nombre: 'B', codigoCorto: 'x1' }),
    ]);
    expect(ids(searchProductos(dup, 'X1'))).toEqual(['b']);
  });

  // n0 to n49 fill the limit. A walk over the whole list would have put "tarde" first, as a code
  // match.
  it('stops at 50 products taken, so a later code match is not found', () => {
    const muchos = Array.from({ length: 120 }, (_, i) => producto({ id: `n${i}`, nombre: `Galleta ${i}` }));
    muchos.push(producto({ id: 'tarde', nombre: 'Otra', codigoCorto: 'GALLETA-99' }));
    const big = buildSearchIndex(muchos);
    const res = searchProductos(big, 'galleta');
    expect(res).toHaveLength(SEARCH_LIMIT);
    expect(ids(res)).not.toContain('tarde');
    expect(res[0].id).toBe('n0');
  });
});
