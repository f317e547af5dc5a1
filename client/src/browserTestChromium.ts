import { findChromium } from '../../scripts/chromium.mjs';

/** Stops the component tests before any browser starts when there is no Chromium to drive. */
export default function requireChromium(): void {
  findChromium();
}
