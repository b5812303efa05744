import { instalarPlataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';
import { cerrarImpresionNode } from '../src/platform/node/impresion';
import { desviarConsola } from './consola';

desviarConsola();

// Each test file starts on a platform of its own under a fresh temporary folder.
instalarPlataforma(crearPlataformaNode());

// The file's browser, if it printed at all, ends with the file (closing none costs nothing).
afterAll(() => cerrarImpresionNode());
