/** Every record type, state vocabulary and converter of the local database. */
export * from './cliente';
export * from './producto';
export * from './pedido';
export * from './observation';
export * from './visita';
export * from './usuario';
export * from './syncMetadata';
export type { ApiObject } from './convert';
