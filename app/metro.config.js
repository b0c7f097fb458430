// Expo's configuration, with one redirect: Paper's own icon component loads the whole community icon
// set (by one of several names); it gets the subset in src/widgets/icons.tsx instead, since the full name
// map is some 50 kB gzip of the first page on the web. And in development (npm run web), where the page's
// origin is this server's, its /api/ requests are passed on to the running API server.
const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const fullSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const subset = path.join(__dirname, 'src', 'widgets', 'paper-community-icons.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath.endsWith(fullSet) ? { type: 'sourceFile', filePath: subset } : resolved;
};

// DEV_API_ORIGIN: where the API server runs (the server's HOST and PORT; by default http://127.0.0.1:8080).
const apiOrigin = new URL(process.env.DEV_API_ORIGIN || 'http://127.0.0.1:8080');
const unreachable = JSON.stringify({ success: false, error: { code: 'SERVER_UNREACHABLE', message: `تعذّر الوصول إلى الخادم على ${apiOrigin.origin}` } });
const earlier = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const inner = earlier ? earlier(metroMiddleware, server) : metroMiddleware;
  return (req, res, next) => {
    if (!req.url.startsWith('/api/')) return inner(req, res, next);
    const headers = { ...req.headers, host: apiOrigin.host };
    const upstream = http.request({ hostname: apiOrigin.hostname, port: apiOrigin.port || 80, path: req.url, method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (res.headersSent) return res.destroy();
      res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
      res.end(unreachable);
    });
    req.pipe(upstream);
  };
};

module.exports = config;
