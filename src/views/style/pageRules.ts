// What the app's look needs from the browser beyond React Native's styles.

/**
 * The keyboard's focus ring, on every control: a white ring then a near-black one, each 2 px,
 * outside the control. Whatever the control and whatever lies behind it, one of the two stands out
 * from both at well over 3:1 (the white one from the brand blue, the dark snack bar and the scanner;
 * the dark one from the white screens), and neither covers the control's own text.
 */
const FOCUS_RING = `
:focus-visible {
  outline: 2px solid #101820 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #FFFFFF !important;
}`;

/**
 * With the system's forced colours (Windows High Contrast and the like) the browser drops
 * backgrounds and shadows, and with them the edges of cards, dialogs, buttons and messages; each
 * gets an outline in the system's text colour, on the shape the eye sees: a dialog's surface, not
 * the layer over the whole window; a home button's pill (which the outline's corners follow) or
 * the words of "View History", not the larger tap area around them (`data-edge`). Icons take the
 * colour of the text around them, and decoration (the home screen's background picture) goes, as
 * the browser's own background pictures do.
 */
const FORCED_COLOURS = `
@media (forced-colors: active) {
  [data-testid="history-card"], [data-testid="dialog-surface"], [data-testid="snackbar"],
  [role="button"]:not([data-edge="inside"]), [data-edge="drawn"] {
    outline: 2px solid CanvasText;
    outline-offset: -2px;
  }
  [data-edge="text"] {
    outline: 2px solid CanvasText;
    outline-offset: 4px;
  }
  [data-decoration] { display: none; }
  :focus-visible {
    outline: 3px solid Highlight !important;
    box-shadow: none !important;
  }
  svg path { fill: currentColor !important; }
}`;

export const PAGE_RULES = { id: 'brevlo-page-rules', css: `${FOCUS_RING}\n${FORCED_COLOURS}` };
