import { Hono } from 'hono'

/** Stand-ins for the partner services, mounted under /fake. */
export function partnerRoutes(): Hono {
  return new Hono()
}
