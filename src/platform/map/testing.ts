export { lastMapProps, mapPropsByTestId } from './fake_tiled_map_view';
