import type JSZip from 'jszip';

/**
 * jszip is some 100 KB of the browser's main bundle for the one action that makes a ZIP. Loaded
 * here, it comes as a file of its own when that action runs, which needs the network anyway for
 * the documents it packs.
 */
export async function cargarJSZip(): Promise<typeof JSZip> {
  return (await import('jszip')).default;
}
