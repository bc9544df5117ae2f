import Swiper from 'swiper';
import { register } from 'swiper/element';
import { Pagination, Zoom } from 'swiper/modules';

let registered = false;

/**
 * Defines the slider's custom elements (`swiper-container`, `swiper-slide`)
 * with the two features the app uses: page dots and pinch zoom. This file is
 * only ever loaded with a dynamic import (after start-up, or when the image
 * viewer first opens), so the slider never weighs on the first screen.
 */
export function registerSlider(): void {
  if (registered) return;
  registered = true;
  Swiper.use([Pagination, Zoom]);
  register();
}
