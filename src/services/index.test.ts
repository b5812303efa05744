/*
 * Checks the service index against a hand-written table of owning modules. For each row the owning
 * module is loaded directly and its exports are compared by identity with what the index offers,
 * so a wrapper, a copy or a second instance fails. A last comparison of the full name lists
 * catches an export that the table lacks.
 */
import * as indice from './index';

/** Each owning module and the names the index passes on from it, class first. */
const DUENOS: [modulo: string, nombres: string[]][] = [
  ['./datos/database.service', ['DatabaseService', 'dbService']],
  ['./deca/deca.service', ['DecaService', 'decaService']],
  ['./maestros/transportista.service', ['TransportistaService', 'transportistaService']],
  ['./maestros/vehiculo.service', ['VehiculoService', 'vehiculoService']],
  ['./maestros/remolque.service', ['RemolqueService', 'remolqueService']],
  ['./deca/deca-url.service', ['DecaUrlService', 'decaUrlService']],
  ['./deca/pdf-deca.service', ['PdfDecaService', 'pdfDecaService']],
  ['./deca/deca-publicar.service', ['DecaPublicarService', 'decaPublicarService']],
  ['./cola/sync-cola.service', ['SyncColaService', 'syncColaService', 'OPERACION_SUBIR']],
  ['./deca/formato-deca', ['rutaPdfDeca']],
  ['./maestros/cargador.service', ['CargadorService', 'cargadorService']],
  ['./maestros/tipo-carga.service', ['TipoCargaService', 'tipoCargaService']],
  ['./maestros/tipo-carga-campos.service', ['TipoCargaCamposService', 'tipoCargaCamposService']],
  ['./maestros/catalogo.service', ['CatalogoService', 'catalogoService']],
  ['./datos/datos-ejemplo.service', ['DatosEjemploService', 'datosEjemploService']],
  ['./maestros/sitio-origen.service', ['SitioOrigenService', 'sitioOrigenService']],
  ['./maestros/sitio-destino.service', ['SitioDestinoService', 'sitioDestinoService']],
  ['./maestros/punto-carga.service', ['PuntoCargaService', 'puntoCargaService']],
  ['./maestros/punto-descarga.service', ['PuntoDescargaService', 'puntoDescargaService']],
  ['./maestros/contacto-remitente.service', ['ContactoRemitenteService', 'contactoRemitenteService']],
  ['./maestros/contacto-destinatario.service', ['ContactoDestinarioService', 'contactoDestinarioService']],
  ['./maestros/sitio-favorito.service', ['SitioFavoritoService', 'sitioFavoritoService']],
  ['./sesion/aviso.service', ['AvisoService', 'avisoService']],
  ['./sesion/auth.service', ['AuthService', 'authService']],
];

test('every name is the owning module’s very class, instance or function, and nothing else is offered', () => {
  const ofrecidos = indice as unknown as Record<string, unknown>;
  // A row with a single name, such as the one for rutaPdfDeca, leaves instancia undefined;
  // filter(Boolean) drops it, and the instance checks further down are skipped.
  for (const [modulo, [clase, instancia, ...resto]] of DUENOS) {
    const dueno = jest.requireActual<Record<string, unknown>>(modulo);
    for (const nombre of [clase, instancia, ...resto].filter(Boolean)) {
      // Module and name are repeated on both sides so that a failure shows which export is absent;
      // expect.anything() refuses null and undefined, which keeps two missing values from passing
      // as identical in the next check.
      expect([modulo, nombre, ofrecidos[nombre]]).toEqual([modulo, nombre, expect.anything()]);
      expect(ofrecidos[nombre]).toBe(dueno[nombre]);
    }
    if (instancia) {
      const Clase = dueno[clase] as (new (...a: never[]) => unknown) & { getInstance?: () => unknown };
      expect(dueno[instancia]).toBeInstanceOf(Clase);
      // Where a class has getInstance, it must hand back the exported instance, or callers using
      // the two routes would work on separate state.
      if (Clase.getInstance) expect(Clase.getInstance()).toBe(dueno[instancia]);
    }
  }
  // Names are compared as sorted lists, not sets, so order is free but a name entered twice in the
  // table fails. Adding an export to the index means adding it to DUENOS too.
  expect(Object.keys(ofrecidos).sort()).toEqual(DUENOS.flatMap(([, n]) => n).sort());
});
