// Metro takes cargar-jszip.web.ts for the browser build, and jest's Node preset, which reads
// .web files, takes cargar-jszip.node.ts; on Android jszip is in the bundle.
import JSZip from 'jszip';

export async function cargarJSZip(): Promise<typeof JSZip> {
  return JSZip;
}
