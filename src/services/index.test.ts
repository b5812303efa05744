import * as indice from './index';

/** Each owning module and the names the index passes on from it, class first. */
const DUENOS: [modulo: string, nombres: string[]][] = [
  ['./database.service', ['DatabaseService', 'dbService']],
  ['./deca.service', ['DecaService', 'decaService']],
  ['./transportista.service', ['TransportistaService', 'transportistaService']],
  ['./vehiculo.service', ['VehiculoService', 'vehiculoService']],
  ['./remolque.service', ['RemolqueService', 'remolqueService']],
  ['./deca-url.service', ['DecaUrlService', 'decaUrlService']],
  ['./pdf-deca.service', ['PdfDecaService', 'pdfDecaService']],
  ['./deca-publicar.service', ['DecaPublicarService', 'decaPublicarService']],
  ['./sync-cola.service', ['SyncColaService', 'syncColaService', 'OPERACION_SUBIR']],
  ['./formato-deca', ['rutaPdfDeca']],
  ['./cargador.service', ['CargadorService', 'cargadorService']],
  ['./tipo-carga.service', ['TipoCargaService', 'tipoCargaService']],
  ['./tipo-carga-campos.service', ['TipoCargaCamposService', 'tipoCargaCamposService']],
  ['./catalogo.service', ['CatalogoService', 'catalogoService']],
  ['./datos-ejemplo.service', ['DatosEjemploService', 'datosEjemploService']],
  ['./sitio-origen.service', ['SitioOrigenService', 'sitioOrigenService']],
  ['./sitio-destino.service', ['SitioDestinoService', 'sitioDestinoService']],
  ['./punto-carga.service', ['PuntoCargaService', 'puntoCargaService']],
  ['./punto-descarga.service', ['PuntoDescargaService', 'puntoDescargaService']],
  ['./contacto-remitente.service', ['ContactoRemitenteService', 'contactoRemitenteService']],
  ['./contacto-destinatario.service', ['ContactoDestinarioService', 'contactoDestinarioService']],
  ['./sitio-favorito.service', ['SitioFavoritoService', 'sitioFavoritoService']],
  ['./aviso.service', ['AvisoService', 'avisoService']],
  ['./auth.service', ['AuthService', 'authService']],
];

test('every name is the owning module’s very class, instance or function, and nothing else is offered', () => {
  const ofrecidos = indice as unknown as Record<string, unknown>;
  for (const [modulo, [clase, instancia, ...resto]] of DUENOS) {
    const dueno = require(modulo) as Record<string, unknown>;
    for (const nombre of [clase, instancia, ...resto].filter(Boolean)) {
      expect([modulo, nombre, ofrecidos[nombre]]).toEqual([modulo, nombre, expect.anything()]);
      expect(ofrecidos[nombre]).toBe(dueno[nombre]);
    }
    if (instancia) {
      const Clase = dueno[clase] as (new (...a: never[]) => unknown) & { getInstance?: () => unknown };
      expect(dueno[instancia]).toBeInstanceOf(Clase);
      if (Clase.getInstance) expect(Clase.getInstance()).toBe(dueno[instancia]);
    }
  }
  expect(Object.keys(ofrecidos).sort()).toEqual(DUENOS.flatMap(([, n]) => n).sort());
});
