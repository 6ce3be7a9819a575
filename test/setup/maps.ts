// The map libraries draw with native views or WebGL. In tests MapLibre Native's components are
// plain views that keep their props, and maplibre-gl records the maps and markers it makes.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const element = (name: string) => {
    const Element = (props: object) => createElement(View, props);
    Element.displayName = name;
    return Element;
  };
  return {
    Map: element('Map'),
    Camera: element('Camera'),
    Marker: element('Marker'),
    TransformRequestManager: { addHeader: jest.fn() },
    LogManager: { onLog: jest.fn() },
  };
});

// The package offers only an ES module, which Jest's resolver does not pick.
jest.mock('maplibre-gl', () => jest.requireActual('../fakes/maplibreGl'), { virtual: true });

jest.mock('maplibre-gl/dist/maplibre-gl-worker.mjs', () => 'self.onmessage = () => {};', {
  virtual: true,
});

// Jest runs without dynamic import(): the map view loads its library module directly, still
// after its first render.
jest.mock('../../src/application/ui/map/mapView', () => {
  const { carMapOver } = jest.requireActual<typeof import('../../src/application/ui/map/mapFrame')>(
    '../../src/application/ui/map/mapFrame',
  );
  return {
    ...jest.requireActual<typeof import('../../src/application/ui/map/mapView')>(
      '../../src/application/ui/map/mapView',
    ),
    CarMap: carMapOver(async () => jest.requireActual('../../src/application/ui/map/nativeMap')),
  };
});
