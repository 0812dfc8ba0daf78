// Fixed when the app is built; see the README's settings table.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  apiBaseUrl: setting(import.meta.env.VITE_API_BASE_URL, '/api'),
  geocodingBaseUrl: setting(import.meta.env.VITE_GEOCODING_BASE_URL, '/geocode/v6'),
  geocodingAccessToken: setting(import.meta.env.VITE_GEOCODING_ACCESS_TOKEN, 'pelvora-dev'),
  mapTileUrl: setting(import.meta.env.VITE_MAP_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
  // Tile providers require their credit on the map; the stand-in's own tiles credit the stand-in.
  mapTileAttribution: setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION, 'Map tiles: Pelvora stand-in, generated'),
} as const;
