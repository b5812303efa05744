// Metro takes instalar.web.ts for the browser build; this is the Android one.
import { instalarPlataforma } from './index';
import { crearPlataformaNativa } from './nativa';

instalarPlataforma(crearPlataformaNativa());
