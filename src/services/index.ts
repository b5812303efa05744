/**
 * Most service classes and their shared instances under one import. Nothing here is its own:
 * every name is the owning module's very class, instance or function, and importing this file
 * loads every module it lists.
 */
export { DatabaseService, dbService } from './datos/database.service';
export { DecaService, decaService } from './deca/deca.service';
export { TransportistaService, transportistaService } from './maestros/transportista.service';
export { VehiculoService, vehiculoService } from './maestros/vehiculo.service';
export { RemolqueService, remolqueService } from './maestros/remolque.service';
export { DecaUrlService, decaUrlService } from './deca/deca-url.service';
export { PdfDecaService, pdfDecaService } from './deca/pdf-deca.service';
export { DecaPublicarService, decaPublicarService } from './deca/deca-publicar.service';
export { SyncColaService, syncColaService, OPERACION_SUBIR, rutaPdfDeca } from './cola/sync-cola.service';
export { CargadorService, cargadorService } from './maestros/cargador.service';
export { TipoCargaService, tipoCargaService } from './maestros/tipo-carga.service';
export { TipoCargaCamposService, tipoCargaCamposService } from './maestros/tipo-carga-campos.service';
export { CatalogoService, catalogoService } from './maestros/catalogo.service';
export { DatosEjemploService, datosEjemploService } from './datos/datos-ejemplo.service';
export { SitioOrigenService, sitioOrigenService } from './maestros/sitio-origen.service';
export { SitioDestinoService, sitioDestinoService } from './maestros/sitio-destino.service';
export { PuntoCargaService, puntoCargaService } from './maestros/punto-carga.service';
export { PuntoDescargaService, puntoDescargaService } from './maestros/punto-descarga.service';
export { ContactoRemitenteService, contactoRemitenteService } from './maestros/contacto-remitente.service';
export { ContactoDestinarioService, contactoDestinarioService } from './maestros/contacto-destinatario.service';
export { SitioFavoritoService, sitioFavoritoService } from './maestros/sitio-favorito.service';
export { AvisoService, avisoService } from './sesion/aviso.service';
export { AuthService, authService } from './sesion/auth.service';
