/**
 * The demo account's person, apart from the example lists: the start-up and the sign-in need it
 * at every start, the example lists only when the example data is written.
 */
export const PERSONA_DEMO = {
  nombre: 'Miguel',
  apellidos: 'Fernández Ortega',
  dni: '48213579J',
  telefono: '+34 612 345 678',
  numero_licencia: 'OJ-UGXU-788',
  categoria_permiso: 'C+E',
  // Only there so both credential columns are non-empty: sign-in checks the demo account
  // against the demo password setting, never against these.
  password_hash: 'hash_no_utilizable',
  salt: 'sal_vacia',
} as const;
