/** Keys of the last-sync times, one per catalogue. */
export const SYNC_CATALOG_KEYS = ['productos', 'clientes', 'usuarios', 'pedidos', 'fotos'] as const;
export type SyncCatalogKey = (typeof SYNC_CATALOG_KEYS)[number];

/** Every stored key with its time (null when the stored text is empty); keys never written are absent. */
export type LastSyncMap = Partial<Record<SyncCatalogKey, Date | null>>;
