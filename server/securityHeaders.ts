// Headers every answer carries (helmet), and the cross-origin grant for the attendee API (cors).
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { ATTENDEE_PROOF_HEADER } from './attendeeProof';

// The app's pages: its own scripts (no WebAssembly: its QR decoder is plain JavaScript), its own
// connections. Styles inline too: react-native-web writes its styles into the page at run time.
// News pictures may come from the web. A page that brings its own policy (the console) replaces this one.
export const APP_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
};

/** The app's policy as a header, with `scriptSources` beside its own scripts (the page's inline ones). */
export function appCsp(scriptSources: string[]): string {
  return Object.entries(APP_CSP_DIRECTIVES)
    .map(([name, values]) => {
      const directive = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const all = name === 'scriptSrc' ? [...(values ?? []), ...scriptSources] : (values ?? []);
      return [directive, ...all].join(' ');
    })
    .join('; ');
}

// helmet has no Permissions-Policy: the camera for the app's own badge scanner, nothing else.
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'interest-cohort=()',
].join(', ');

export async function securityHeaders(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The Expo dev server (another port, same site) shows the server's pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // HTTPS, where there is any, is the reverse proxy's to declare.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}

/** For the attendee API and its files: readable from any origin (the Expo dev server). */
export async function attendeeCors(app: FastifyInstance) {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', ATTENDEE_PROOF_HEADER],
    maxAge: 600,
  });
}
