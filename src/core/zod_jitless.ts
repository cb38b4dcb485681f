// zod probes for eval (new Function) when a schema is made, to speed up its checks; the page's
// Content-Security-Policy forbids eval, and the probe would be reported as a violation on every
// run. Without the probe zod checks the same way it does where eval is refused. Imported first
// by the root, before any model module makes its schemas.
import { config } from 'zod';

config({ jitless: true });
