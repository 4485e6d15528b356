/** The handset loads OpenStreetMap's standard tiles. */
export function tileHost(): string {
  return 'https://tile.openstreetmap.org';
}

/** Tile requests name the app by its Android application id. */
export const TILE_USER_AGENT = 'com.ringwise.app';
