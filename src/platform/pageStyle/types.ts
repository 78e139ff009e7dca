/** Style rules for the whole page, where the platform has one (a browser); nothing on a phone. */
export interface PageStyle {
  /**
   * Adds CSS to the page, once per `id`: what React Native's styles cannot say (a focus ring for
   * the keyboard only, rules for the system's forced colours).
   */
  add(id: string, css: string): void;
}
