/*
 * Supplies the example rows that start-up seeds for the demo account, and the extra form fields
 * that belong to each load type. Nothing here touches the store: the lists are plain constants,
 * and the seeding turns each entry into a row, adding what an entry lacks, such as its id, owner,
 * dates and favourite flag. Two links hold the data together: the first driver is built from the
 * demo person, and each extra field names its load type by code. Positions carry meaning too,
 * since favourites, the example tractor unit and the lists of earlier tax ids go by index.
 */
import { PERSONA_DEMO } from './persona-demo';

/**
 * Example master data and the regulatory extra fields of the load types.
 *
 * The DNIs and company tax ids carry correct check characters: a DeCA made from them passes
 * the tax-id check of the issue. Entry order is insertion order, and the first three entries of
 * each master list are favourites.
 */

// The demo account's person. The first example driver is the same person.
export { PERSONA_DEMO };

/**
 * One example driver. There is no licence number among the fields; the seeded row gets one derived
 * from the DNI, LIC- followed by the DNI, as the start-up tests check for the first driver.
 */
export interface TransportistaEjemplo {
  nombre: string;
  /**
   * Eight digits and a check letter, which is the number modulo 23 looked up in
   * TRWAGMYFPDXBNJZSQVHLCKE. For 52719346 the remainder is 11, and counting from 0 that gives B,
   * so the id is 52719346B. Changing a digit means working out the letter again.
   */
  dni: string;
  email: string;
  /**
   * Nine national digits without prefix or spaces. The demo account itself keeps its number in the
   * spaced +34 form, so the two are not comparable as text.
   */
  telefono: string;
  categoria_permiso: string;
  estado: string;
}

/**
 * The first entry takes name and DNI from PERSONA_DEMO, so a change there reaches the account and
 * its driver together, while its e-mail, phone and licence category are written out here. Keep the
 * order: the entries at index 0 to 2 become favourites, and DNI_EJEMPLO_ANTERIORES pairs with this
 * list by index.
 */
export const TRANSPORTISTAS_EJEMPLO: readonly TransportistaEjemplo[] = [
  {
    nombre: `${PERSONA_DEMO.nombre} ${PERSONA_DEMO.apellidos}`,
    dni: PERSONA_DEMO.dni,
    email: 'miguel.fernandez@transportes-ejemplo.es',
    telefono: '612345678',
    categoria_permiso: 'C+E',
    estado: 'activo',
  },
  { nombre: 'Laura Sánchez Romero', dni: '52719346B', email: 'laura.sanchez@transportes-ejemplo.es', telefono: '634821957', categoria_permiso: 'C+E', estado: 'activo' },
  { nombre: 'José Luis Moreno Castillo', dni: '30581742E', email: 'joseluis.moreno@transportes-ejemplo.es', telefono: '655193420', categoria_permiso: 'C', estado: 'activo' },
  { nombre: 'Carmen Navarro Gil', dni: '71436028Y', email: 'carmen.navarro@transportes-ejemplo.es', telefono: '677402815', categoria_permiso: 'C+E', estado: 'activo' },
  { nombre: 'David Ramos Herrera', dni: '09847361A', email: 'david.ramos@transportes-ejemplo.es', telefono: '620738164', categoria_permiso: 'C', estado: 'activo' },
  { nombre: 'Elena Torres Domínguez', dni: '25064918R', email: 'elena.torres@transportes-ejemplo.es', telefono: '689257031', categoria_permiso: 'C+E', estado: 'activo' },
];

/**
 * One example vehicle. Capacity is held in kilograms and cubic metres, as the field names say, so
 * a 3.5 tonne van is 3500 and not 3.5.
 */
export interface VehiculoEjemplo {
  matricula: string;
  tipo_vehiculo: string;
  marca: string;
  modelo: string;
  ano_fabricacion: number;
  peso_max_kg: number;
  volumen_max_m3: number;
  estado: string;
  /**
   * Present only on a vehicle that pulls a trailer. When it is left out the seeded row must not
   * carry the flag: the tests expect exactly one vehicle with lleva_remolque = 1.
   */
  lleva_remolque?: boolean;
}

/**
 * The entry at index 1 must stay the tractor unit, because VEHICULO_TRACTORA_EJEMPLO below picks
 * it by position. An entry inserted before it would silently make that constant point at another
 * vehicle, and would also shift which three become favourites.
 */
export const VEHICULOS_EJEMPLO: readonly VehiculoEjemplo[] = [
  { matricula: 'MAD-4821', tipo_vehiculo: 'Camión Rígido 3 ejes', marca: 'Volvo', modelo: 'FM 420', ano_fabricacion: 2021, peso_max_kg: 25000, volumen_max_m3: 65, estado: 'activo' },
  { matricula: 'BCN-7390', tipo_vehiculo: 'Cabeza Tractora', marca: 'Scania', modelo: 'R 450', ano_fabricacion: 2020, peso_max_kg: 25000, volumen_max_m3: 90, estado: 'activo', lleva_remolque: true },
  { matricula: 'VAL-1256', tipo_vehiculo: 'Furgoneta', marca: 'Iveco', modelo: 'Daily 35S16', ano_fabricacion: 2022, peso_max_kg: 3500, volumen_max_m3: 12, estado: 'activo' },
  { matricula: 'SEV-6643', tipo_vehiculo: 'Camión Rígido 2 ejes', marca: 'Mercedes-Benz', modelo: 'Atego 1530', ano_fabricacion: 2019, peso_max_kg: 18000, volumen_max_m3: 50, estado: 'activo' },
  { matricula: 'BIL-3078', tipo_vehiculo: 'Camión Cisterna', marca: 'Renault Trucks', modelo: 'C 430', ano_fabricacion: 2021, peso_max_kg: 20000, volumen_max_m3: 30, estado: 'activo' },
  { matricula: 'ZAR-9512', tipo_vehiculo: 'Camión Refrigerado', marca: 'MAN', modelo: 'TGS 26.400', ano_fabricacion: 2020, peso_max_kg: 22000, volumen_max_m3: 65, estado: 'activo' },
];

/** The example tractor unit, whose trailer flag and type the reconciliation keeps. */
export const VEHICULO_TRACTORA_EJEMPLO = VEHICULOS_EJEMPLO[1];

/**
 * One example trailer. Unlike drivers and vehicles it has no estado, and it carries its axle
 * count, which a vehicle entry gives at most within the text of its type.
 */
export interface RemolqueEjemplo {
  matricula: string;
  tipo_remolque: string;
  marca: string;
  modelo: string;
  ano_fabricacion: number;
  peso_max_kg: number;
  volumen_max_m3: number;
  numero_ejes: number;
}

/**
 * Four entries, where the drivers, vehicles, loaders and sites have six each. With the first three
 * as favourites, only the last one is seeded without the flag.
 */
export const REMOLQUES_EJEMPLO: readonly RemolqueEjemplo[] = [
  { matricula: 'R-4512-BCF', tipo_remolque: 'Semirremolque lona', marca: 'Schmitz Cargobull', modelo: 'S.CS Universal', ano_fabricacion: 2021, peso_max_kg: 34000, volumen_max_m3: 92, numero_ejes: 3 },
  { matricula: 'R-7783-BDK', tipo_remolque: 'Semirremolque frigorífico', marca: 'Krone', modelo: 'Cool Liner', ano_fabricacion: 2022, peso_max_kg: 33000, volumen_max_m3: 88, numero_ejes: 3 },
  { matricula: 'R-2290-BGH', tipo_remolque: 'Semirremolque cisterna', marca: 'Kässbohrer', modelo: 'K.SSL 30', ano_fabricacion: 2020, peso_max_kg: 30000, volumen_max_m3: 30, numero_ejes: 3 },
  { matricula: 'R-6031-BJL', tipo_remolque: 'Remolque portacontenedores', marca: 'Lecitrailer', modelo: 'Portacontenedores 40', ano_fabricacion: 2019, peso_max_kg: 32000, volumen_max_m3: 76, numero_ejes: 3 },
];

/**
 * One example loader. The contact's surname and the country are not given here; the tests find the
 * surname empty and the country ES in the seeded row.
 */
export interface CargadorEjemplo {
  nombre_empresa: string;
  direccion: string;
  ciudad: string;
  responsable_nombre: string;
  telefono: string;
  email: string;
  /**
   * The company's tax id: a letter, seven digits and a check digit. In A28471639 the digits at
   * even places add up to 8+7+6 = 21, those at odd places, doubled and with their digits summed,
   * to 4+8+2+6 = 20. The total is 41, and what it lacks to the next ten is the check digit 9.
   */
  dni_empresa: string;
}

/**
 * CIF_EJEMPLO_ANTERIORES pairs with this list by index, so an entry moved or inserted here needs
 * the same change there. The leading letter follows the company form in the name: A for S.A., B
 * for S.L.
 */
export const CARGADORES_EJEMPLO: readonly CargadorEjemplo[] = [
  { nombre_empresa: 'Áridos del Jarama S.A.', direccion: 'Polígono Industrial Las Mercedes, Calle Campezo 12 - Madrid', ciudad: 'Madrid', responsable_nombre: 'Alberto Prieto', telefono: '914527380', email: 'expediciones@aridosjarama.es', dni_empresa: 'A28471639' },
  { nombre_empresa: 'Química Mediterránea S.L.', direccion: 'Zona Franca, Calle 4 nº 27 - Barcelona', ciudad: 'Barcelona', responsable_nombre: 'Montserrat Puig', telefono: '932648105', email: 'logistica@quimicamediterranea.es', dni_empresa: 'B83529172' },
  { nombre_empresa: 'Cítricos de la Ribera S.A.', direccion: 'Puerto de Valencia, Muelle del Turia edificio 3 - Valencia', ciudad: 'Valencia', responsable_nombre: 'Vicente Climent', telefono: '963187542', email: 'almacen@citricosribera.es', dni_empresa: 'A46190385' },
  { nombre_empresa: 'Aceites del Guadalquivir S.L.', direccion: 'Polígono Industrial Store, Calle A 8 - Sevilla', ciudad: 'Sevilla', responsable_nombre: 'Rocío Márquez', telefono: '954362718', email: 'pedidos@aceitesguadalquivir.es', dni_empresa: 'B19753243' },
  { nombre_empresa: 'Aceros del Nervión S.A.', direccion: 'Carretera BI-711 km 4,5 - Bilbao', ciudad: 'Bilbao', responsable_nombre: 'Iñaki Etxeberria', telefono: '944205613', email: 'trafico@acerosnervion.es', dni_empresa: 'A60384518' },
  { nombre_empresa: 'Cereales del Ebro S.L.', direccion: 'Plataforma Logística PLAZA, Calle Bari 33 - Zaragoza', ciudad: 'Zaragoza', responsable_nombre: 'Pilar Lasheras', telefono: '976514830', email: 'expediciones@cerealesebro.es', dni_empresa: 'B37146826' },
];

/**
 * A loading or unloading place. Origins and destinations share this shape but are seeded into
 * separate tables, sitios_origen and sitios_destino, so which of the two a place is depends only
 * on the list that holds it.
 */
export interface SitioEjemplo {
  alias: string;
  direccion: string;
  localidad: string;
}

/**
 * The six cities are the same as in DESTINOS_EJEMPLO but in another order, and no alias occurs in
 * both lists, so a route picked from the examples can be told apart by alias alone.
 */
export const ORIGENES_EJEMPLO: readonly SitioEjemplo[] = [
  { alias: 'Barcelona Centro', direccion: 'Carrer de la Marina 184', localidad: 'Barcelona' },
  { alias: 'Zaragoza Logística', direccion: 'Plataforma Logística PLAZA, Calle Osaka 15', localidad: 'Zaragoza' },
  { alias: 'Madrid Port', direccion: 'Puerto Seco de Coslada, Avenida de la Fundición 4', localidad: 'Madrid' },
  { alias: 'Valencia Puerto', direccion: 'Muelle de Poniente, parcela 7', localidad: 'Valencia' },
  { alias: 'Bilbao Centro', direccion: 'Calle Gran Vía de Don Diego López de Haro 38', localidad: 'Bilbao' },
  { alias: 'Sevilla Distribución', direccion: 'Polígono Industrial La Negrilla, Calle Gramil 21', localidad: 'Sevilla' },
];

/**
 * Together with the six origins these make the 12 places that the seeding reports as one figure in
 * its closing message.
 */
export const DESTINOS_EJEMPLO: readonly SitioEjemplo[] = [
  { alias: 'Madrid Centro', direccion: 'Calle de Alcalá 245', localidad: 'Madrid' },
  { alias: 'Valencia Distribución', direccion: 'Polígono Industrial Fuente del Jarro, Calle Villa de Madrid 42', localidad: 'Valencia' },
  { alias: 'Bilbao Logística', direccion: 'Zorrotzaurre, Ribera de Deusto 70', localidad: 'Bilbao' },
  { alias: 'Sevilla Centro', direccion: 'Avenida de la Constitución 12', localidad: 'Sevilla' },
  { alias: 'Barcelona Distribución', direccion: 'Polígono Industrial Zona Franca, Calle 60 nº 19', localidad: 'Barcelona' },
  { alias: 'Zaragoza Puerto', direccion: 'Terminal Marítima de Zaragoza, Carretera de Castellón km 4,2', localidad: 'Zaragoza' },
];

/**
 * One kind of load. The codigo is the key the extra fields refer to; nombre_tipo and descripcion
 * are text for people.
 */
export interface TipoCargaEjemplo {
  /**
   * CampoTipoCarga.tipo repeats this text exactly. Renaming a code here without renaming it in
   * CAMPOS_TIPO_CARGA would leave its fields attached to a code that no load type has.
   */
  codigo: string;
  nombre_tipo: string;
  descripcion: string;
  codigo_arancelario: string;
  /**
   * True for ADR alone, which the tests check. Live animals and perishables have mandatory fields
   * of their own and still count as not dangerous.
   */
  es_peligrosa: boolean;
}

/**
 * The tests compare the seeded codes with this list in order, so the order of the entries is kept
 * in the table. SUELTA is the one code without any entry in CAMPOS_TIPO_CARGA.
 */
export const TIPOS_CARGA_EJEMPLO: readonly TipoCargaEjemplo[] = [
  { codigo: 'CONT20', nombre_tipo: 'Contenedor 20ft', descripcion: 'Contenedor estándar de 20 pies', codigo_arancelario: '8609.10', es_peligrosa: false },
  { codigo: 'CONT40', nombre_tipo: 'Contenedor 40ft', descripcion: 'Contenedor estándar de 40 pies', codigo_arancelario: '8609.20', es_peligrosa: false },
  { codigo: 'SUELTA', nombre_tipo: 'Carga suelta', descripcion: 'Carga general sin contenedor', codigo_arancelario: '9999.00', es_peligrosa: false },
  { codigo: 'ADR', nombre_tipo: 'Materiales Peligrosos', descripcion: 'Carga regulada por normativa ADR', codigo_arancelario: '3802.90', es_peligrosa: true },
  { codigo: 'PERECEDERO', nombre_tipo: 'Productos Perecederos', descripcion: 'Alimentos y productos frescos (ATP)', codigo_arancelario: '0402.99', es_peligrosa: false },
  { codigo: 'VEHICULOS', nombre_tipo: 'Vehículos', descripcion: 'Transporte de vehículos', codigo_arancelario: '8704.10', es_peligrosa: false },
  { codigo: 'GRANEL', nombre_tipo: 'Carga a granel', descripcion: 'Productos a granel (líquidos, cereales)', codigo_arancelario: '2710.19', es_peligrosa: false },
  { codigo: 'ANIMALES', nombre_tipo: 'Animales vivos', descripcion: 'Reglamento (CE) 1/2005 y RD 990/2022', codigo_arancelario: '0102.29', es_peligrosa: false },
];

/**
 * The kinds of value an extra field can hold. Each is used by at least one entry below; seleccion
 * is the only kind whose entries carry opciones.
 */
export type TipoCampo = 'texto' | 'numero' | 'decimal' | 'seleccion' | 'fecha' | 'booleano';

/**
 * One extra field of a load type. There is no order number: the seeding numbers the fields from 1
 * within each code, by their order in the list.
 */
export interface CampoTipoCarga {
  tipo: string;
  /**
   * Unique only together with tipo: cont_numero, cont_precinto and cont_vgm occur under both
   * CONT20 and CONT40. Within one code no key repeats.
   */
  clave: string;
  etiqueta: string;
  tipo_campo: TipoCampo;
  /**
   * The choices in a single string with a vertical bar between them, so a choice cannot contain
   * that character itself. 'Hasta 8 horas|Más de 8 horas' is two choices. Left out, it is seeded
   * as null.
   */
  opciones?: string;
  /**
   * Whether the field is mandatory for its load type. Six of the nine ADR fields are, whereas the
   * container and vehicle codes have no mandatory field at all.
   */
  obligatorio: boolean;
  placeholder?: string;
  ayuda?: string;
  /**
   * Where the requirement comes from. It is not necessarily a law: container numbers and seals
   * cite trade practice, and the vehicle fields cite traceability.
   */
  normativa?: string;
}

/**
 * Builds the three container fields for one code, so both container sizes ask for the same data
 * and differ only in tipo. Each call makes new objects, so the entries of CONT20 and CONT40 are
 * not shared.
 */
const CONTENEDOR = (tipo: 'CONT20' | 'CONT40'): CampoTipoCarga[] => [
  { tipo, clave: 'cont_numero', etiqueta: 'Número de contenedor', tipo_campo: 'texto', obligatorio: false, placeholder: 'MSCU4821637', ayuda: 'Formato ISO 6346', normativa: 'Práctica del sector' },
  { tipo, clave: 'cont_precinto', etiqueta: 'Número de precinto', tipo_campo: 'texto', obligatorio: false, normativa: 'Práctica del sector' },
  { tipo, clave: 'cont_vgm', etiqueta: 'Peso bruto verificado (VGM) kg', tipo_campo: 'decimal', obligatorio: false, ayuda: 'Exigido para embarque marítimo', normativa: 'Convenio SOLAS' },
];

/**
 * Order matters within each code, since it becomes the seeded order number: adr_un gets 1 and
 * adr_cert_conductor 9, then ani_especie starts again at 1. The list comes to 9 ADR, 7 ANIMALES, 4
 * PERECEDERO, 3 GRANEL, 3 for each container size and 2 VEHICULOS, 31 in all, a total the start-up
 * tests also fix.
 */
export const CAMPOS_TIPO_CARGA: readonly CampoTipoCarga[] = [
  { tipo: 'ADR', clave: 'adr_un', etiqueta: 'Número ONU', tipo_campo: 'texto', obligatorio: true, placeholder: 'UN 1203', ayuda: 'Precedido de "UN"', normativa: 'ADR 5.4.1.1.1 a)' },
  { tipo: 'ADR', clave: 'adr_designacion', etiqueta: 'Designación oficial', tipo_campo: 'texto', obligatorio: true, placeholder: 'GASOLINA', ayuda: 'Designación oficial de transporte', normativa: 'ADR 5.4.1.1.1 b)' },
  { tipo: 'ADR', clave: 'adr_clase', etiqueta: 'Clase / etiquetas de peligro', tipo_campo: 'texto', obligatorio: true, placeholder: '3', ayuda: 'Número de la clase o etiquetas', normativa: 'ADR 5.4.1.1.1 c)' },
  { tipo: 'ADR', clave: 'adr_grupo_embalaje', etiqueta: 'Grupo de embalaje', tipo_campo: 'texto', obligatorio: false, placeholder: 'GE II', ayuda: 'Precedido de "GE" si aplica', normativa: 'ADR 5.4.1.1.1 d)' },
  { tipo: 'ADR', clave: 'adr_codigo_tunel', etiqueta: 'Código restricción túneles', tipo_campo: 'texto', obligatorio: false, placeholder: '(D/E)', ayuda: 'Mayúsculas entre paréntesis', normativa: 'ADR 5.4.1.1.1 k)' },
  { tipo: 'ADR', clave: 'adr_num_bultos', etiqueta: 'Número de bultos', tipo_campo: 'numero', obligatorio: true, placeholder: '12', ayuda: 'Número y descripción de los bultos', normativa: 'ADR 5.4.1.1.1' },
  { tipo: 'ADR', clave: 'adr_cantidad_total', etiqueta: 'Cantidad total (kg o l)', tipo_campo: 'decimal', obligatorio: true, placeholder: '1000', ayuda: 'Cantidad total de la mercancía peligrosa', normativa: 'ADR 5.4.1.1.1' },
  { tipo: 'ADR', clave: 'adr_llenado', etiqueta: 'Grado de llenado (%)', tipo_campo: 'decimal', obligatorio: false, placeholder: '95', ayuda: 'Solo si se transporta en cisterna', normativa: 'ADR 5.4.1' },
  { tipo: 'ADR', clave: 'adr_cert_conductor', etiqueta: 'Certificado ADR conductor', tipo_campo: 'texto', obligatorio: true, placeholder: 'Nº certificado', ayuda: 'Debe llevarse a bordo', normativa: 'ADR 8.2.1' },
  { tipo: 'ANIMALES', clave: 'ani_especie', etiqueta: 'Especie', tipo_campo: 'texto', obligatorio: true, placeholder: 'Bovino', normativa: 'Rgto (CE) 1/2005' },
  { tipo: 'ANIMALES', clave: 'ani_numero', etiqueta: 'Número de animales', tipo_campo: 'numero', obligatorio: true, placeholder: '24', normativa: 'Rgto (CE) 1/2005' },
  { tipo: 'ANIMALES', clave: 'ani_duracion', etiqueta: 'Duración prevista del viaje', tipo_campo: 'seleccion', opciones: 'Hasta 8 horas|Más de 8 horas', obligatorio: true, ayuda: 'Determina el tipo de autorización exigida', normativa: 'Rgto (CE) 1/2005 art. 5' },
  { tipo: 'ANIMALES', clave: 'ani_autorizacion', etiqueta: 'Autorización de transportista', tipo_campo: 'texto', obligatorio: true, placeholder: 'Nº autorización', ayuda: 'Tipo 1 hasta 8 h · Tipo 2 más de 8 h', normativa: 'Rgto (CE) 1/2005 art. 6' },
  { tipo: 'ANIMALES', clave: 'ani_cert_conductor', etiqueta: 'Certificado de competencia', tipo_campo: 'texto', obligatorio: true, placeholder: 'Nº certificado', ayuda: 'Del conductor o cuidador', normativa: 'Rgto (CE) 1/2005 art. 6.5' },
  { tipo: 'ANIMALES', clave: 'ani_cert_vehiculo', etiqueta: 'Certificado aprobación vehículo', tipo_campo: 'texto', obligatorio: true, placeholder: 'Nº certificado', normativa: 'Rgto (CE) 1/2005 art. 18' },
  { tipo: 'ANIMALES', clave: 'ani_cuaderno', etiqueta: 'Cuaderno de a bordo', tipo_campo: 'booleano', obligatorio: false, ayuda: 'Obligatorio en viajes largos entre Estados miembros', normativa: 'Rgto (CE) 1/2005 anexo II' },
  { tipo: 'PERECEDERO', clave: 'atp_clase', etiqueta: 'Clase ATP del vehículo', tipo_campo: 'seleccion', opciones: 'FRC|FNA|FRA|IN|IR|RRC|Otra', obligatorio: true, ayuda: 'Según certificado ATP', normativa: 'Acuerdo ATP' },
  { tipo: 'PERECEDERO', clave: 'atp_certificado', etiqueta: 'Nº certificado ATP', tipo_campo: 'texto', obligatorio: true, placeholder: 'Nº certificado', normativa: 'Acuerdo ATP' },
  { tipo: 'PERECEDERO', clave: 'atp_caducidad', etiqueta: 'Caducidad del certificado', tipo_campo: 'fecha', obligatorio: false, placeholder: 'AAAA-MM-DD', ayuda: 'El certificado ATP se renueva periódicamente', normativa: 'Acuerdo ATP' },
  { tipo: 'PERECEDERO', clave: 'atp_temperatura', etiqueta: 'Temperatura exigida (°C)', tipo_campo: 'decimal', obligatorio: true, placeholder: '-18', ayuda: 'Temperatura de transporte del producto', normativa: 'Acuerdo ATP' },
  { tipo: 'GRANEL', clave: 'gra_naturaleza', etiqueta: 'Naturaleza del producto', tipo_campo: 'texto', obligatorio: true, placeholder: 'Cereal / gasóleo', normativa: 'Orden FOM/2861/2012 art. 6 d)' },
  { tipo: 'GRANEL', clave: 'gra_alimentario', etiqueta: '¿Es granel alimentario?', tipo_campo: 'booleano', obligatorio: false, ayuda: 'Si lo es, se aplica el Rgto (CE) 852/2004', normativa: 'Rgto (CE) 852/2004' },
  { tipo: 'GRANEL', clave: 'gra_reservado', etiqueta: 'Cisterna reservada a alimentos', tipo_campo: 'booleano', obligatorio: false, ayuda: 'Debe ir marcada "sólo para productos alimenticios"', normativa: 'Rgto (CE) 852/2004 anexo II cap. IV' },
  ...CONTENEDOR('CONT20'),
  ...CONTENEDOR('CONT40'),
  { tipo: 'VEHICULOS', clave: 'veh_unidades', etiqueta: 'Número de vehículos', tipo_campo: 'numero', obligatorio: false, placeholder: '4', normativa: 'Trazabilidad' },
  { tipo: 'VEHICULOS', clave: 'veh_matriculas', etiqueta: 'Matrículas o bastidores', tipo_campo: 'texto', obligatorio: false, ayuda: 'Separadas por comas', normativa: 'Trazabilidad' },
];

/**
 * Tax ids that earlier builds seeded with a wrong check character, position by position with
 * the example drivers and loaders above; the migrations rewrite them on example rows.
 */
export const DNI_EJEMPLO_ANTERIORES: readonly string[] = ['48213579K', '52719346C', '30581742F', '71436028Z', '09847361B', '25064918S'];
/**
 * Index i here belongs to CARGADORES_EJEMPLO[i]. At index 3, B19753249 stands against B19753243,
 * where only the last digit differs; at indexes 0, 2 and 4 the leading letter differs as well, as
 * in B28471630 against A28471639. A replacement therefore has to take the whole id, not just its
 * last character.
 */
export const CIF_EJEMPLO_ANTERIORES: readonly string[] = ['B28471630', 'B83529175', 'B46190381', 'B19753249', 'B60384512', 'B37146824'];
