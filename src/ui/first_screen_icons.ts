import arrowForwardSvg from 'ionicons-svg/arrow-forward.svg?raw';
import eyeOffOutlineSvg from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutlineSvg from 'ionicons-svg/eye-outline.svg?raw';
import flaskSvg from 'ionicons-svg/flask.svg?raw';
import lockClosedOutlineSvg from 'ionicons-svg/lock-closed-outline.svg?raw';
import personOutlineSvg from 'ionicons-svg/person-outline.svg?raw';
import shieldCheckmarkSvg from 'ionicons-svg/shield-checkmark.svg?raw';

// The icons of the first screen (the splash and the login page), each from the icon set's own SVG file.
// Taken from `ionicons/icons` instead, they would bring into the first screen's code that module with
// every icon that any page of the app draws.

/** An icon in the form of the set's constants: an SVG data address. */
function icon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg.trim()}`;
}

export const arrowForward = icon(arrowForwardSvg);
export const eyeOffOutline = icon(eyeOffOutlineSvg);
export const eyeOutline = icon(eyeOutlineSvg);
export const flask = icon(flaskSvg);
export const lockClosedOutline = icon(lockClosedOutlineSvg);
export const personOutline = icon(personOutlineSvg);
export const shieldCheckmark = icon(shieldCheckmarkSvg);
