/**
 * Where a DeCA stands for the list's chips, as one value an index can hold: in the cloud, not
 * issued, or issued and not yet uploaded. A statement that filters by it must spell it exactly so
 * for SQLite to walk `idx_deca_usuario_situacion`.
 */
export const SITUACION_DECA =
  "(CASE WHEN publicado = 1 THEN 'en_nube' WHEN qr_url IS NULL OR qr_url = '' THEN 'borradores' ELSE 'sin_subir' END)";
