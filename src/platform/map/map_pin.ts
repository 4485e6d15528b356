/** The pin's outline (a 24 × 24 location marker) and where its tip is, as a share of its height. */
export const PIN_PATH =
  'M12,11.5A2.5,2.5 0 0,1 9.5,9A2.5,2.5 0 0,1 12,6.5A2.5,2.5 0 0,1 14.5,9A2.5,2.5 0 0,1 12,11.5M12,2A7,7 0 0,0 5,9C5,14.25 12,22 12,22C12,22 19,14.25 19,9A7,7 0 0,0 12,2Z';
export const PIN_TIP = 22 / 24;
export const PIN_COLOUR = '#E53935';
