/** A page the web view screen opens, under its title. */
export interface WebPage {
  readonly title: string;
  readonly url: string;
}

/** What the stack gives the web view screen: the page of its route. */
export interface WebViewScreenProps {
  readonly route: { readonly params: WebPage };
}
