// Expo's Metro settings, plus one rule for the web build.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The browser's text faces are WOFF2 (src/resources/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

// The HTML renderer's packages publish CommonJS, whose `require('react-native')` takes all of
// react-native-web into the renderer's chunk (and what it shares with the signed-in area into the
// up-front bundle). Their ES sources, which phones already use, let the build keep only what they use.
const ES_SOURCES = /^@native-html\/(render|transient-render-engine|css-processor)$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ES_SOURCES.test(moduleName)) {
    const entry = require.resolve(`${moduleName}/package.json`, { paths: [__dirname] });
    return context.resolveRequest(context, path.join(path.dirname(entry), 'src'), platform);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
