// Node (the services' tests) loads jszip at once, as Android does.
import JSZip from 'jszip';

export async function cargarJSZip(): Promise<typeof JSZip> {
  return JSZip;
}
