/** An image that a theme names, such as the logo; a bundled asset on phones, a URL path on the web. */
export interface ThemeImage {
  readonly uri: string;
}
