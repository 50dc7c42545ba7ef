// Libraries that load on first use rather than at import: react-native's components, its renderer
// and its element instances, and the HTML renderer behind its chunk. On a cold transform cache (a
// fresh clone) they cost seconds, which the first test of a drawing suite paid inside its time
// limit. Only libraries: an app module loaded here would escape the suite's own jest.mock calls.

const drawnOnFirstUse = [
  'ActivityIndicator',
  'FlatList',
  'Image',
  'Modal',
  'ScrollView',
  'StatusBar',
  'TextInput',
  'TouchableOpacity',
  'useWindowDimensions',
];

if ((expect.getState().testPath ?? '').endsWith('.tsx')) {
  beforeAll(() => {
    require('react-native/Libraries/Renderer/shims/ReactFabric');
    require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
    const ReactNative = require('react-native') as Record<string, unknown>;
    for (const name of drawnOnFirstUse) void ReactNative[name];
    require('@native-html/render');
  }, 60_000);
}
