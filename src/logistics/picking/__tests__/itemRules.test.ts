/*
 * Exercises the rules for one picking item as plain function calls, with no server and no screen.
 * Typed text is read as a whole number, the stepper keeps that number between 0 and the item's
 * maximum and derives the state from it, and the save check turns the text, state and reason into
 * either a quantity to send or a titled message. The remaining cases cover who may mark an item,
 * the label of the completion button and how an accepted change is put into the order list. The
 * tables hold the edge values, so a changed rule shows up as a named row.
 */
import type { Almacen } from '../../../server/session';
import {
  aplicarCambio,
  esParcial,
  estaHecho,
  leerEntero,
  maximoDe,
  pasoCantidad,
  puedeMarcar,
  revisarGuardado,
  textoCompletar,
} from '../itemRules';
import type { DetallePicking, EstatusPreparacion, PedidoPicking } from '../records';

/**
 * The overrides are spread last, so a value given by a test wins even when it is undefined or NaN.
 * Without overrides the item is 5 ordered, 0 picked, pending, in warehouse 1.
 */
const item = (over: Partial<DetallePicking> = {}): DetallePicking => ({
  id: 1,
  producto_nombre: 'Arroz',
  cantidad: 5,
  cantidad_escaneada: 0,
  estatus_preparacion: 'pendiente',
  almacen_id: 1,
  ...over,
});

describe('item states', () => {
  // Done follows the status alone: "en_revision" with 5 of 5 is still open. Partial needs
  // "preparado" and compares with the raw ordered quantity, so 2 of 2.5 is partial although 2 is
  // the most that can be picked.
  it.each<[string, number, number, boolean, boolean]>([
    ['pendiente', 5, 0, false, false],
    ['preparado', 5, 5, true, false],
    ['preparado', 5, 3, true, true],
    ['preparado', 2.5, 2, true, true],
    ['sin_existencia', 5, 0, true, false],
    ['en_revision', 5, 5, false, false],
  ])(
    '%s with %p ordered and %p picked: done %p, partial %p',
    (estatus, cantidad, escaneada, hecho, parcial) => {
      const d = item({ estatus_preparacion: estatus, cantidad, cantidad_escaneada: escaneada });
      expect(estaHecho(d)).toBe(hecho);
      expect(esParcial(d)).toBe(parcial);
    },
  );

  // Only whole units can be picked, so a fraction is rounded down: 2.5 gives 2 and 0.5 gives 0.
  // Numeric text is converted, while a missing, non-finite or negative quantity gives 0, which
  // leaves nothing to pick.
  it.each<[unknown, number]>([
    [5, 5],
    [2.5, 2],
    [0.5, 0],
    ['7', 7],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [-3, 0],
  ])('the maximum of cantidad %p is %p', (cantidad, maximo) => {
    // The cast lets text and undefined through, which the declared type of the quantity does not
    // allow.
    expect(maximoDe(item({ cantidad: cantidad as number }))).toBe(maximo);
  });
});

describe('reading the quantity text', () => {
  // The leading whole number counts and the rest is dropped, so "2.9" reads as 2 without rounding
  // up. Text with no leading number gives null, not 0, which lets the save check refuse it while
  // the stepper starts from 0.
  it.each<[string, number | null]>([
    ['3', 3],
    ['  12', 12],
    ['+4', 4],
    ['-2', -2],
    ['7abc', 7],
    ['2.9', 2],
    ['', null],
    ['abc', null],
    ['-', null],
    [' ', null],
  ])('%p reads as %p', (text, value) => {
    expect(leerEntero(text)).toBe(value);
  });
});

describe('stepper', () => {
  /** Runs the steps from a start and returns each [text, state] reached. */
  function pasos(
    start: string,
    estatus: EstatusPreparacion,
    steps: number[],
    maximo: number,
  ): [string, string][] {
    // Both text and state are carried into the next step, because at 0 the outcome depends on the
    // state before: "sin_existencia" survives there and "preparado" does not.
    let actual = { cantidadStr: start, estatus };
    return steps.map((s) => {
      actual = pasoCantidad(actual.cantidadStr, actual.estatus, s, maximo);
      return [actual.cantidadStr, actual.estatus];
    });
  }

  it('counts up to the maximum as "preparado", stays there, and back to 0 as "pendiente"', () => {
    // Six steps against a maximum of 5: the sixth must leave both the text and the state as they
    // were.
    expect(pasos('0', 'preparado', [1, 1, 1, 1, 1, 1], 5)).toEqual([
      ['1', 'preparado'],
      ['2', 'preparado'],
      ['3', 'preparado'],
      ['4', 'preparado'],
      ['5', 'preparado'],
      ['5', 'preparado'],
    ]);
    // The fifth step down reaches 0 and turns the item to "pendiente"; the sixth must not go below
    // 0. Only these last two results are compared.
    expect(pasos('5', 'preparado', [-1, -1, -1, -1, -1, -1], 5).slice(-2)).toEqual([
      ['0', 'pendiente'],
      ['0', 'pendiente'],
    ]);
  });

  it('keeps "sin_existencia" at 0 and leaves it on the way up', () => {
    // A step down at 0 must not turn "sin_existencia" into "pendiente", or the out-of-stock choice
    // would be lost. Reaching 1 contradicts that choice, so the state becomes "preparado".
    expect(pasos('0', 'sin_existencia', [-1, 1], 5)).toEqual([
      ['0', 'sin_existencia'],
      ['1', 'preparado'],
    ]);
  });

  // The result is held within 0 and the maximum after the step is added: "99" plus 1 is 100 and
  // comes back to 5, and "-4" plus 1 is -3 and comes up to 0. The state then follows the resulting
  // quantity, which is why the row starting as "pendiente" ends as "preparado".
  it.each<[string, string, EstatusPreparacion, number, number, [string, string]]>([
    ['a maximum of 0 gives "pendiente"', '0', 'preparado', 1, 0, ['0', 'pendiente']],
    ['a maximum of 0 keeps "sin_existencia"', '0', 'sin_existencia', 1, 0, ['0', 'sin_existencia']],
    ['text without a number counts as 0', 'x', 'preparado', 1, 5, ['1', 'preparado']],
    [
      'a typed value above the maximum is brought back',
      '99',
      'pendiente',
      1,
      5,
      ['5', 'preparado'],
    ],
    ['a negative typed value is brought up to 0', '-4', 'preparado', 1, 5, ['0', 'pendiente']],
  ])('%s', (_name, start, estatus, step, maximo, expected) => {
    const r = pasoCantidad(start, estatus, step, maximo);
    expect([r.cantidadStr, r.estatus]).toEqual(expected);
  });
});

describe('save checks', () => {
  // The defaults are a picked item with no reason, so a row that leaves out the reason tests
  // whether one is demanded.
  const valores = (
    cantidadStr: string,
    over: Partial<{ estatus: EstatusPreparacion; motivo: string; motivoLibre: string }> = {},
  ) => ({
    cantidadStr,
    estatus: 'preparado' as EstatusPreparacion,
    motivo: '',
    motivoLibre: '',
    ...over,
  });
  const invalida = {
    ok: false,
    titulo: 'Cantidad inválida',
    mensaje: 'Ingresa una cantidad válida.',
  };
  // Expected for a shortfall, for "Otro" with only blanks as free text, and for an out-of-stock
  // item without a reason.
  const motivoRequerido = {
    ok: false,
    titulo: 'Motivo requerido',
    mensaje:
      'Selecciona un motivo cuando la cantidad surtida no coincide con la pedida o el item no existe.',
  };

  // The range is checked ahead of the reason: 7 of 5 has no reason either, yet reports the range.
  // The limit is the whole maximum, but the message names the ordered quantity, so 3 of 2.5 is
  // refused with "2.5". A reason is demanded when the quantity differs from the whole maximum, so
  // 2 of 2.5 and 0 of 0.5 pass without one, unlike the partial flag above, which is set for 2 of
  // 2.5.
  it.each<[string, Partial<DetallePicking>, ReturnType<typeof valores>, object]>([
    ['an empty text', {}, valores(''), invalida],
    ['a text without digits', {}, valores('abc'), invalida],
    ['a negative number', {}, valores('-1'), invalida],
    [
      '7 of 5',
      {},
      valores('7'),
      {
        ok: false,
        titulo: 'Cantidad fuera de rango',
        mensaje: 'La cantidad pedida es 5. No puedes surtir más.',
      },
    ],
    [
      '3 of 2.5 names the quantity as ordered',
      { cantidad: 2.5 },
      valores('3'),
      {
        ok: false,
        titulo: 'Cantidad fuera de rango',
        mensaje: 'La cantidad pedida es 2.5. No puedes surtir más.',
      },
    ],
    [
      '1 of an item without a usable quantity',
      { cantidad: NaN },
      valores('1'),
      {
        ok: false,
        titulo: 'Cantidad fuera de rango',
        mensaje: 'La cantidad pedida es 0. No puedes surtir más.',
      },
    ],
    ['3 of 5 without a reason', {}, valores('3'), motivoRequerido],
    [
      '"Otro" with a free reason of blanks',
      {},
      valores('3', { motivo: 'Otro', motivoLibre: '   ' }),
      motivoRequerido,
    ],
    [
      'out of stock without a reason',
      {},
      valores('0', { estatus: 'sin_existencia' }),
      motivoRequerido,
    ],
    ['5 of 5 needs no reason', {}, valores('5'), { ok: true, cantidad: 5, motivo: '' }],
    [
      '2 of 2.5 needs no reason',
      { cantidad: 2.5 },
      valores('2'),
      { ok: true, cantidad: 2, motivo: '' },
    ],
    [
      '0 of 0.5 needs no reason',
      { cantidad: 0.5 },
      valores('0'),
      { ok: true, cantidad: 0, motivo: '' },
    ],
    [
      '3 of 5 with a reason',
      {},
      valores('3', { motivo: 'Producto dañado' }),
      { ok: true, cantidad: 3, motivo: 'Producto dañado' },
    ],
    [
      '"Otro" sends the trimmed free reason',
      {},
      valores('1', { motivo: 'Otro', motivoLibre: '  caja rota  ' }),
      { ok: true, cantidad: 1, motivo: 'caja rota' },
    ],
    [
      'out of stock with its reason',
      {},
      valores('0', { estatus: 'sin_existencia', motivo: 'Sin existencia / Falta' }),
      { ok: true, cantidad: 0, motivo: 'Sin existencia / Falta' },
    ],
  ])('%s', (_name, over, v, expected) => {
    expect(revisarGuardado(item(over), v)).toEqual(expected);
  });
});

describe('access by warehouse', () => {
  const mios: Almacen[] = [{ id: 1, nombre: 'Central', codigo: 'AC' }];
  // An item without a warehouse may be marked by everyone, even by a user with an empty list.
  // Otherwise the id must match in type as well, so the text "1" does not match warehouse 1.
  it.each<[unknown, readonly Almacen[], boolean]>([
    [1, mios, true],
    [2, mios, false],
    ['1', mios, false],
    [null, mios, true],
    [undefined, mios, true],
    [1, [], false],
    [null, [], true],
  ])('an item of warehouse %p for a user of %j: %p', (almacen, almacenes, puede) => {
    expect(puedeMarcar(item({ almacen_id: almacen as number }), almacenes)).toBe(puede);
  });
});

describe('completion button', () => {
  // An order without items never counts as complete, so it gets the "Faltan 0 items" text and not
  // the completion label. "sin_existencia" counts as done, which leaves 4 - 3 = 1 open in the
  // second row.
  it.each<[string, EstatusPreparacion[], string]>([
    ['no items', [], 'Faltan 0 items'],
    [
      'one of four open',
      ['preparado', 'preparado', 'sin_existencia', 'pendiente'],
      'Faltan 1 items',
    ],
    ['all done', ['preparado', 'sin_existencia'], 'Marcar pedido como preparado'],
  ])('%s', (_name, estados, texto) => {
    expect(textoCompletar(estados.map((e, i) => item({ id: i, estatus_preparacion: e })))).toBe(
      texto,
    );
  });
});

describe('applying an accepted change', () => {
  it('changes the item with that id in every order and keeps the rest as it is now', () => {
    const pedido = (id: number, detalles: DetallePicking[]): PedidoPicking => ({
      id,
      folio: `F-${id}`,
      cliente_nombre: 'C',
      tipo_entrega: 'pickup',
      total: 1,
      estado: 'pendiente',
      detalles,
    });
    // Item id 7 appears in two orders, and as the text "7" in a third, which must not match. Item
    // 8 shares an order with a match and must come through untouched.
    const lista = [
      pedido(1, [
        item({ id: 7, cantidad: 4 }),
        item({ id: 8, estatus_preparacion: 'preparado', cantidad_escaneada: 5 }),
      ]),
      pedido(2, [item({ id: 7, cantidad: 4 })]),
      pedido(3, [item({ id: '7' })]),
    ];
    // The change is a function of the item as it stands in the list, so the picked quantity is
    // taken from each match's own ordered 4.
    const out = aplicarCambio(lista, 7, (d) => ({
      estatus_preparacion: 'preparado',
      cantidad_escaneada: d.cantidad,
    }));
    expect(out[0].detalles.map((d) => [d.id, d.estatus_preparacion, d.cantidad_escaneada])).toEqual(
      [
        [7, 'preparado', 4],
        [8, 'preparado', 5],
      ],
    );
    expect(out[1].detalles[0]).toMatchObject({
      estatus_preparacion: 'preparado',
      cantidad_escaneada: 4,
    });
    // Identity, not just equality: an order without a matching item is handed back as the same
    // object.
    expect(out[2]).toBe(lista[2]);
    // The input list must keep its old state; the change may only appear in the returned list.
    expect(lista[0].detalles[0].estatus_preparacion).toBe('pendiente');
  });
});
