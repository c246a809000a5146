// Device identifiers that no kept plugin gives: the OAID of the phone makers' MSA service, the
// telephony ids where the system still hands them out, and iOS's advertising identifier.
// Rejections carry a code: 'unavailable' (no service on this phone), 'denied', 'failed'.

export interface QywOaidPlugin {
  /** The MSA OAID; rejects when the service fails or is missing (always on iOS). */
  getOaid(): Promise<{ oaid: string }>
  /** IMEI 1 and IMEI 2 where the system gives them (below Android 10, with the phone permission); [] otherwise. */
  getImei(): Promise<{ imei: string[] }>
  /** iOS: the advertising identifier after the tracking prompt; "" when refused or on Android. */
  getIdfa(): Promise<{ idfa: string }>
}
