// Imported first by the entry: the web build runs under a Content-Security-Policy without
// 'unsafe-eval', and the validation library would otherwise probe for code generation (a refused
// `new Function`) on its first object schema.
import { z } from 'zod';

z.config({ jitless: true });
