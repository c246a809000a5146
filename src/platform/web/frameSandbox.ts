// Sandbox flags of the frames that show outside pages. No flag of any kind lets a page navigate the
// app itself away. `allow-same-origin` keeps a page on its own origin (its storage, its cookies,
// an origin the bridge can check); on a page of the app's own origin it would undo the sandbox,
// since that page could then reach into the app (its stored session, its timers, its location).

const COMMON = 'allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox'

/** A page of another origin: it keeps its origin. */
export const CROSS_ORIGIN_SANDBOX = `${COMMON} allow-same-origin`
/** A page of the app's own origin: an opaque origin, cut off from the app. */
export const OWN_ORIGIN_SANDBOX = COMMON

/** The flags for a frame showing `url`; an address that cannot be read counts as the app's own. */
export function frameSandbox(url: string, appOrigin: string = location.origin): string {
  try {
    const o = new URL(url, appOrigin + '/').origin
    return o !== 'null' && o !== appOrigin ? CROSS_ORIGIN_SANDBOX : OWN_ORIGIN_SANDBOX
  } catch {
    return OWN_ORIGIN_SANDBOX
  }
}
