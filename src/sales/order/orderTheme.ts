/** Colours of the order screen. */
export const OrderColors = {
  accent: '#6200EA',
  text: '#212121',
  muted: '#757575',
  border: '#E0E0E0',
  ground: '#F5F5F5',
  card: '#FFFFFF',
  orange: '#E65100',
  paleOrange: '#FFF3E0',
  green: '#2E7D32',
  paleGreen: '#E8F5E9',
  red: '#D32F2F',
  alertOrange: '#FF8F00',
};
