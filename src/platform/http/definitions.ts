/** The page and network side of audience measurement: the publisher's script and plain GET hits. */

/** XiTi's page-hit function, defined by the publisher's audience script. */
export type XtMed = (hitType: string, level2: string, page: string) => unknown;

/**
 * What the audience script reads before it runs: exposed as page globals of these names.
 * `xtn2` is absent in a desktop browser, which has no level-2 number.
 */
export interface AudienceContext {
  xtsite: string;
  xtn2?: string;
  /** First page reported by the script itself. */
  xtpage: string;
  xtportal: string;
  xtsection: string;
  xtrubric: string;
}

/**
 * The only way the measurement adapters reach the page and the network, so that they run
 * the same in a browser and in Node tests.
 */
export interface TaggerTransport {
  /**
   * Loads and runs a script only when its bytes match the Subresource Integrity digest
   * ("sha384-…"); rejects on a network failure or a mismatch, without running it.
   */
  loadScript(url: string, integrity: string): Promise<void>;
  /** One GET request, fire and forget; resolves once it has been carried. */
  send(url: string): Promise<void>;
  /** The audience script's `xt_med` once it is defined. */
  getXtMed(): XtMed | undefined;
  setAudienceContext(context: AudienceContext): void;
}
