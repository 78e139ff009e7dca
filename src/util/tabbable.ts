/** The elements of a page that Tab stops at, unless they are hidden or inert. */
export const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
