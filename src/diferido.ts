/**
 * What the way to home does not need, as one module: in the browser build it is one file, fetched
 * once home is up (navigation/pantallas.web.ts, services/deca/cargar-pdf-deca.web.ts). One file and not
 * several, because the web export puts whatever two lazy files share into a file that every page
 * load fetches first.
 */
export { CreateDecaScreen } from './screens/CreateDecaScreen';
export { DecaDetailScreen } from './screens/DecaDetailScreen';
export { DecaListScreen } from './screens/DecaListScreen';
export { DecaViewScreen } from './screens/DecaViewScreen';
export { InspeccionScreen } from './screens/InspeccionScreen';
export { DisparadorCola } from './navigation/DisparadorCola';
export { ProfileScreen } from './screens/ProfileScreen';
export { pdfDecaService } from './services/deca/pdf-deca.service';
