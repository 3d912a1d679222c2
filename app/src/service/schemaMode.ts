import { z } from 'zod';

// Schemas check values without compiling code at run time: the web page's Content-Security-Policy
// allows no eval, and zod would otherwise probe for it on first use.
z.config({ jitless: true });
