/** Word lists for the generated demo data of a wholesale distributor in Guadalajara. */
import type { Rgb } from './png';

/**
 * A product pattern without a brand. The name alone does not identify it: 'Refresco sabor cola' is
 * listed once with 600 ml and once with 2 L, so tell items apart by nombre and presentacion
 * together.
 */
export interface ItemTemplate {
  nombre: string;
  /**
   * Pack size as display text, not meant for arithmetic. Goods sold by weight say 'por kilo' here
   * and carry the unit 'kg'.
   */
  presentacion: string;
  /**
   * One of 'pz', 'paq', 'caja' or 'kg' in the lists below; the type accepts any string, so a
   * misspelt unit would compile.
   */
  unidad: string;
  /**
   * Lowest cost first, then highest. The tuple type fixes the length but not the order.
   */
  costo: [number, number];
}

/**
 * What a group of products has in common. Tax rate, warehouse and colour are set here once, so an
 * item that needs a different value has to go into another category.
 */
export interface CategoryTemplate {
  nombre: string;
  /**
   * Three capital letters, different for each category below; keep a new one distinct so that
   * codes built on it cannot be confused.
   */
  prefijo: string;
  /**
   * Eight digits held as text, because it is a code and not a quantity.
   */
  cveCfdi: string;
  /**
   * A fraction, not a percentage: 0.16 on a price of 100 adds 16, and 0 means no tax is added.
   */
  iva: number;
  /**
   * Warehouse number, 1 or 2 in the lists below.
   */
  almacen: number;
  /**
   * Three colour components from 0 to 255, such as [205, 133, 63].
   */
  color: Rgb;
  items: ItemTemplate[];
}

/**
 * Keeps the tables below to one line per product by folding the last two arguments into the cost
 * range: 22 and 32 become costo [22, 32]. It does not check that min is the smaller. As a const it
 * must stay above CATEGORIAS, which calls it while the module loads.
 */
const item = (nombre: string, presentacion: string, unidad: string, min: number, max: number): ItemTemplate => ({
  nombre,
  presentacion,
  unidad,
  costo: [min, max],
});

/**
 * The lists differ in length, from 3 items in Papelería to 22 in Abarrotes, so an index valid in
 * one category may be out of range in another.
 */
export const CATEGORIAS: CategoryTemplate[] = [
  {
    nombre: 'Abarrotes',
    prefijo: 'ABA',
    cveCfdi: '50221200',
    iva: 0,
    almacen: 1,
    color: [205, 133, 63],
    items: [
      item('Arroz super extra', '1 kg', 'pz', 22, 32),
      item('Frijol negro', '900 g', 'pz', 28, 38),
      item('Frijol pinto', '1 kg', 'pz', 30, 42),
      item('Azúcar estándar', '2 kg', 'pz', 48, 62),
      item('Aceite vegetal', '1 L', 'pz', 34, 48),
      item('Sal refinada', '1 kg', 'pz', 9, 14),
      item('Harina de trigo', '1 kg', 'pz', 18, 26),
      item('Harina de maíz', '1 kg', 'pz', 16, 22),
      item('Sopa de fideo', '200 g', 'pz', 7, 11),
      item('Pasta codo', '200 g', 'pz', 7, 11),
      item('Lenteja', '500 g', 'pz', 17, 25),
      item('Atún en agua', '140 g', 'pz', 16, 24),
      item('Sardina en tomate', '425 g', 'pz', 24, 33),
      item('Chiles jalapeños en escabeche', '380 g', 'pz', 17, 26),
      item('Puré de tomate', '210 g', 'pz', 7, 10),
      item('Mayonesa', '390 g', 'pz', 30, 42),
      item('Café soluble', '200 g', 'pz', 78, 110),
      item('Chocolate de mesa', '540 g', 'pz', 52, 70),
      item('Avena en hojuelas', '400 g', 'pz', 18, 27),
      item('Galletas marías', '170 g', 'pz', 10, 15),
      item('Frijol a granel', 'por kilo', 'kg', 26, 34),
      item('Arroz a granel', 'por kilo', 'kg', 19, 25),
    ],
  },
  {
    nombre: 'Bebidas',
    prefijo: 'BEB',
    cveCfdi: '50202300',
    iva: 0.16,
    almacen: 2,
    color: [30, 136, 229],
    items: [
      item('Refresco sabor cola', '600 ml', 'pz', 11, 15),
      item('Refresco sabor cola', '2 L', 'pz', 24, 32),
      item('Refresco sabor naranja', '2 L', 'pz', 20, 27),
      item('Agua purificada', '1.5 L', 'pz', 8, 12),
      item('Agua purificada garrafón', '20 L', 'pz', 28, 40),
      item('Jugo de naranja', '1 L', 'pz', 19, 27),
      item('Néctar de mango', '1 L', 'pz', 17, 24),
      item('Bebida isotónica', '600 ml', 'pz', 13, 18),
      item('Agua mineral', '355 ml', 'pz', 8, 12),
    ],
  },
  {
    nombre: 'Lácteos',
    prefijo: 'LAC',
    cveCfdi: '50131700',
    iva: 0,
    almacen: 1,
    color: [240, 230, 140],
    items: [
      item('Leche entera', '1 L', 'pz', 20, 27),
      item('Leche deslactosada', '1 L', 'pz', 22, 29),
      item('Yogur natural', '1 kg', 'pz', 30, 42),
      item('Queso fresco', '400 g', 'pz', 45, 62),
      item('Crema ácida', '200 ml', 'pz', 14, 20),
      item('Mantequilla', '90 g', 'pz', 15, 21),
    ],
  },
  {
    nombre: 'Limpieza',
    prefijo: 'LIM',
    cveCfdi: '47131800',
    iva: 0.16,
    almacen: 2,
    color: [67, 160, 71],
    items: [
      item('Detergente en polvo', '1 kg', 'pz', 30, 44),
      item('Jabón de barra para ropa', '400 g', 'pz', 14, 20),
      item('Cloro', '1 L', 'pz', 11, 17),
      item('Limpiador multiusos', '1 L', 'pz', 17, 25),
      item('Suavizante de telas', '850 ml', 'pz', 22, 31),
      item('Lavatrastes líquido', '750 ml', 'pz', 24, 34),
      item('Fibra verde', '1 pz', 'pz', 6, 10),
      item('Escoba de mijo', '1 pz', 'pz', 38, 55),
      item('Trapeador de algodón', '1 pz', 'pz', 32, 45),
      item('Bolsa para basura jumbo', '10 pz', 'paq', 20, 29),
    ],
  },
  {
    nombre: 'Higiene personal',
    prefijo: 'HIG',
    cveCfdi: '53131600',
    iva: 0.16,
    almacen: 2,
    color: [171, 71, 188],
    items: [
      item('Papel higiénico', '4 rollos', 'paq', 24, 34),
      item('Shampoo', '400 ml', 'pz', 38, 55),
      item('Jabón de tocador', '150 g', 'pz', 12, 18),
      item('Pasta dental', '100 ml', 'pz', 19, 28),
      item('Desodorante en aerosol', '150 ml', 'pz', 40, 58),
      item('Toallas femeninas', '10 pz', 'paq', 22, 32),
      item('Pañal etapa 3', '40 pz', 'paq', 160, 230),
    ],
  },
  {
    nombre: 'Desechables',
    prefijo: 'DES',
    cveCfdi: '52151500',
    iva: 0.16,
    almacen: 2,
    color: [120, 144, 156],
    items: [
      item('Vaso térmico 8 oz', '25 pz', 'paq', 18, 26),
      item('Plato desechable 23 cm', '20 pz', 'paq', 20, 29),
      item('Cuchara desechable', '50 pz', 'paq', 14, 21),
      item('Servilleta de papel', '500 pz', 'paq', 30, 42),
      item('Contenedor de unicel 1 división', '25 pz', 'paq', 42, 60),
    ],
  },
  {
    nombre: 'Botanas y dulces',
    prefijo: 'BOT',
    cveCfdi: '50192100',
    iva: 0.16,
    almacen: 1,
    color: [239, 83, 80],
    items: [
      item('Papas fritas con sal', '45 g', 'pz', 11, 16),
      item('Cacahuate japonés', '100 g', 'pz', 10, 15),
      item('Chicharrón de harina', '200 g', 'pz', 16, 24),
      item('Paleta de caramelo', '40 pz', 'paq', 45, 65),
      item('Chicle de menta', '100 pz', 'caja', 55, 78),
      item('Mazapán de cacahuate', '30 pz', 'caja', 60, 85),
    ],
  },
  {
    nombre: 'Salchichonería',
    prefijo: 'SAL',
    cveCfdi: '50112000',
    iva: 0,
    almacen: 1,
    color: [255, 138, 101],
    items: [
      item('Jamón de pavo', 'por kilo', 'kg', 95, 140),
      item('Salchicha de pavo', 'por kilo', 'kg', 70, 98),
      item('Queso amarillo rebanado', 'por kilo', 'kg', 120, 170),
      item('Chorizo de cerdo', 'por kilo', 'kg', 85, 120),
    ],
  },
  {
    nombre: 'Papelería',
    prefijo: 'PAP',
    cveCfdi: '44121700',
    iva: 0.16,
    almacen: 1,
    color: [255, 202, 40],
    items: [
      item('Cuaderno profesional 100 hojas', '1 pz', 'pz', 24, 36),
      item('Lápiz del número 2', '12 pz', 'caja', 28, 40),
      item('Pluma tinta azul', '12 pz', 'caja', 36, 52),
    ],
  },
];

/**
 * Brands are not tied to a category; any pairing of brand and product is possible as far as this
 * data goes.
 */
export const MARCAS = [
  'La Huasteca',
  'Don Goyo',
  'Sierra Azul',
  'El Faro',
  'Valle Real',
  'Doña Chonita',
  'San Marcos',
  'Los Altos',
  'Bahía',
  'Tres Ríos',
  'La Norteña',
  'Aurora',
  'Del Campo',
  'El Molino',
  'Santa Fe',
  'Tapatía',
];

/**
 * Some entries are double names with a space, such as 'José Luis', so a full name cannot be split
 * at its first space to get the given name back.
 */
export const NOMBRES = [
  'María Guadalupe', 'Juan', 'José Luis', 'Rosa María', 'Francisco', 'Verónica', 'Miguel Ángel', 'Alejandra',
  'Jesús', 'Patricia', 'Ricardo', 'Leticia', 'Fernando', 'Adriana', 'Jorge', 'Claudia', 'Arturo', 'Gabriela',
  'Roberto', 'Martha', 'Eduardo', 'Silvia', 'Raúl', 'Norma', 'Sergio', 'Elizabeth', 'Héctor', 'Karla',
];

/**
 * Single surnames without repeats. With 28 here and 28 given names, one of each makes 784
 * different pairs; a larger set needs a second surname or will repeat.
 */
export const APELLIDOS = [
  'Hernández', 'García', 'Martínez', 'López', 'González', 'Rodríguez', 'Pérez', 'Sánchez', 'Ramírez', 'Cruz',
  'Flores', 'Gómez', 'Morales', 'Vázquez', 'Reyes', 'Jiménez', 'Torres', 'Díaz', 'Gutiérrez', 'Ruiz',
  'Mendoza', 'Aguilar', 'Ortiz', 'Castillo', 'Navarro', 'Orozco', 'Ibarra', 'Chávez',
];

/**
 * Kinds of shop. 'Abarrotes' and 'Papelería' are also category names, but nothing links the two
 * lists.
 */
export const GIROS = [
  'Abarrotes', 'Miscelánea', 'Tienda', 'Cremería', 'Depósito', 'Minisúper', 'Tortillería', 'Papelería',
  'Cocina Económica', 'Taquería', 'Fonda', 'Farmacia',
];

/**
 * Names to follow a kind of shop, as in 'Tienda La Esperanza'. The 12 kinds and 20 names give 240
 * combinations.
 */
export const NOMBRES_NEGOCIO = [
  'La Esperanza', 'El Güero', 'Don Pepe', 'San Judas', 'La Bendición', 'Los Compadres', 'Doña Mary', 'El Sol',
  'La Pasadita', 'Lupita', 'El Rosario', 'La Guadalupana', 'Los Arcos', 'La Estrella', 'El Paisano', 'Las Palmas',
  'Santa Rita', 'El Oasis', 'La Económica', 'Don Chuy',
];

/**
 * A city with one reference point and the parts of an address that depend on it.
 */
export interface Ciudad {
  nombre: string;
  /**
   * Abbreviated with its full stop, 'Jal.', the form the geocoding test expects in a formatted
   * address.
   */
  estado: string;
  lat: number;
  /**
   * Decimal degrees, negative because these cities lie west of Greenwich; losing the sign would
   * put them on the other side of the globe.
   */
  lng: number;
  /**
   * A five-digit postal code as a number. That works for the values here, but a code starting with
   * 0 would lose its first digit unless padded when written out.
   */
  cp: number;
  /**
   * Neighbourhood names are unique only within their city: 'Centro' is in every list below.
   */
  colonias: string[];
}

/**
 * The first entry's position, 20.6736 and -103.344, is the very point the reverse lookup test
 * sends when it expects an address in Guadalajara.
 */
export const CIUDADES: Ciudad[] = [
  {
    nombre: 'Guadalajara',
    estado: 'Jal.',
    lat: 20.6736,
    lng: -103.344,
    cp: 44100,
    colonias: ['Centro', 'Americana', 'Santa Teresita', 'Oblatos', 'Providencia', 'Chapalita', 'Jardines del Bosque', 'Miravalle', 'Santa Cecilia', 'Polanco'],
  },
  {
    nombre: 'Zapopan',
    estado: 'Jal.',
    lat: 20.7214,
    lng: -103.3918,
    cp: 45100,
    colonias: ['Centro', 'Arcos de Zapopan', 'Las Águilas', 'Lomas de Zapopan', 'Santa Margarita', 'Tabachines', 'Constitución'],
  },
  {
    nombre: 'San Pedro Tlaquepaque',
    estado: 'Jal.',
    lat: 20.6409,
    lng: -103.2933,
    cp: 45500,
    colonias: ['Centro', 'Las Juntas', 'El Vergel', 'Santa María Tequepexpan', 'Artesanos'],
  },
  {
    nombre: 'Tonalá',
    estado: 'Jal.',
    lat: 20.6244,
    lng: -103.2341,
    cp: 45400,
    colonias: ['Centro', 'Loma Dorada', 'Jalisco', 'Santa Paula'],
  },
  {
    nombre: 'Tlajomulco de Zúñiga',
    estado: 'Jal.',
    lat: 20.4736,
    lng: -103.4468,
    cp: 45640,
    colonias: ['Centro', 'Hacienda Santa Fe', 'Chulavista', 'Lomas del Sur'],
  },
];

/**
 * Each entry includes its street type but no house number. The type matters: 'Calle Independencia'
 * and 'Calzada Independencia' are separate entries.
 */
export const CALLES = [
  'Av. Hidalgo', 'Calle Morelos', 'Av. Juárez', 'Calle Independencia', 'Av. Revolución', 'Calle Allende',
  'Calle Zaragoza', 'Av. Vallarta', 'Calzada Independencia', 'Calle Pedro Moreno', 'Calle Libertad',
  'Av. López Mateos', 'Av. Patria', 'Calle Reforma', 'Calle Guerrero', 'Calle Madero', 'Av. Colón',
  'Calle Degollado', 'Av. Federalismo', 'Calle Herrera y Cairo',
];

/**
 * Lower case without accents, starting on Monday. JavaScript's getDay starts on Sunday, so convert
 * with (getDay() + 6) % 7: Wednesday is 3 and gives index 2, 'miercoles'; Sunday is 0 and gives 6.
 */
export const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
/**
 * The accented display form in the same order as DIAS, so one index serves both: 2 is 'miercoles'
 * there and 'Miércoles' here. Change the two together.
 */
export const DIAS_TEXTO = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/**
 * Remarks about the customer as such: how they pay, whom to ask for, what to expect at the door.
 */
export const NOTAS_INTERNAS = [
  'Pagar en efectivo, no acepta transferencias',
  'Preguntar por el encargado, el dueño casi no está',
  'Tocar en el portón negro',
  'Pide factura cada fin de mes',
  'Cliente puntual en pagos',
  'Tiene perro bravo, hablar antes de entrar',
];

/**
 * Remarks about a single order, for instance its delivery hour or packing, unlike the lasting
 * customer remarks in NOTAS_INTERNAS.
 */
export const OBSERVACIONES_PICKING = [
  'Entregar antes de las 2 pm',
  'Cliente paga con billete de 500',
  'Revisar fechas de caducidad',
  'Empacar frágiles por separado',
  '',
  '',
];
