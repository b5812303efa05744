/**
 * Most service classes and their shared instances under one import. Nothing here is its own:
 * every name is the owning module's very class, instance or function, and importing this file
 * loads every module it lists.
 */
export { DatabaseService, dbService } from './database.service';
export { DecaService, decaService } from './deca.service';
export { TransportistaService, transportistaService } from './transportista.service';
export { VehiculoService, vehiculoService } from './vehiculo.service';
export { RemolqueService, remolqueService } from './remolque.service';
export { DecaUrlService, decaUrlService } from './deca-url.service';
export { PdfDecaService, pdfDecaService } from './pdf-deca.service';
export { DecaPublicarService, decaPublicarService } from './deca-publicar.service';
export { SyncColaService, syncColaService, OPERACION_SUBIR, rutaPdfDeca } from './sync-cola.service';
export { CargadorService, cargadorService } from './cargador.service';
export { TipoCargaService, tipoCargaService } from './tipo-carga.service';
export { TipoCargaCamposService, tipoCargaCamposService } from './tipo-carga-campos.service';
export { CatalogoService, catalogoService } from './catalogo.service';
export { DatosEjemploService, datosEjemploService } from './datos-ejemplo.service';
export { SitioOrigenService, sitioOrigenService } from './sitio-origen.service';
export { SitioDestinoService, sitioDestinoService } from './sitio-destino.service';
export { PuntoCargaService, puntoCargaService } from './punto-carga.service';
export { PuntoDescargaService, puntoDescargaService } from './punto-descarga.service';
export { ContactoRemitenteService, contactoRemitenteService } from './contacto-remitente.service';
export { ContactoDestinarioService, contactoDestinarioService } from './contacto-destinatario.service';
export { SitioFavoritoService, sitioFavoritoService } from './sitio-favorito.service';
export { AvisoService, avisoService } from './aviso.service';
export { AuthService, authService } from './auth.service';
