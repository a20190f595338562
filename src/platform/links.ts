/** Hands a link (dialler, messages, mail, web page) to the app that opens it. */
export interface LinksPort {
  /** Fails when no app can open the link. */
  openURL(url: string): Promise<void>;
}
