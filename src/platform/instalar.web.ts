/*
 * Installs the browser platform as a side effect of being imported.
 */
import { instalarPlataforma } from './index';
import { crearPlataformaWeb } from './web';

instalarPlataforma(crearPlataformaWeb());
