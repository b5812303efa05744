// expo-sqlite's browser build loads wa-sqlite as a .wasm asset and keeps its store in OPFS, which
// wants a cross-origin isolated page; the dev server sends the same headers as tools/servidor-web.ts.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The PDF's fonts are assets too: the page reads them when it is printed, the bundle only names them.
config.resolver.assetExts.push('wasm', 'woff2');

const previo = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const base = previo ? previo(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return base(req, res, next);
  };
};

// A build writes the EXPO_PUBLIC_* values into the code it transforms, and Metro's transform cache
// does not know them: without this, a build with a new key or port reuses code with the old one.
// Only a digest of the values goes into the key, never the values.
const publicas = Object.keys(process.env)
  .filter((clave) => clave.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((clave) => [clave, process.env[clave]]);
const huella = require('node:crypto').createHash('sha256').update(JSON.stringify(publicas)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+${huella}`;

module.exports = config;
