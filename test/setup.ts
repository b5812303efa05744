import { instalarPlataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';

// Each test file starts on a platform of its own under a fresh temporary folder.
instalarPlataforma(crearPlataformaNode());
