// The screens that the way to home does not draw. In the browser build pantallas.web.ts loads
// them from the lazy file of src/diferido.ts; on Android, and under jest, they are here as they are.
export { CreateDecaScreen } from '../screens/CreateDecaScreen';
export { DecaDetailScreen } from '../screens/DecaDetailScreen';
export { DecaListScreen } from '../screens/DecaListScreen';
export { DecaViewScreen } from '../screens/DecaViewScreen';
export { InspeccionScreen } from '../screens/InspeccionScreen';
export { ProfileScreen } from '../screens/ProfileScreen';
export { DisparadorCola } from './DisparadorCola';

/** Fetches those screens' code once home is up; nothing to fetch here. */
export function usePrecargarPantallas(): void {}
