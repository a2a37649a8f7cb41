/**
 * The app's named colours. The sync banner's states are coded with
 * `SYNC_OK`, `PRIMARY`, `OFFLINE`, `ERROR` and the three amber tones.
 */
export const Colors = {
  PRIMARY: '#6200EA',
  PRIMARY_DARK: '#3700B3',
  PRIMARY_LIGHT: '#EDE7F6',
  HEADER: '#1F1B2E',
  BACKGROUND: '#F5F5F5',
  SURFACE: '#FFFFFF',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  TEXT: '#212121',
  TEXT_SECONDARY: '#757575',
  TEXT_HINT: '#9E9E9E',
  BORDER: '#E0E0E0',
  DIVIDER: '#EEEEEE',
  ERROR: '#F44336',
  ERROR_DARK: '#C62828',
  SUCCESS: '#4CAF50',
  SYNC_OK: '#2E7D32',
  INFO: '#1565C0',
  OFFLINE: '#37474F',
  PENDING: '#FF9800',
  AMBER_LIGHT: '#FFF8E1',
  AMBER: '#FFC107',
  AMBER_DARK: '#E65100',
} as const;
