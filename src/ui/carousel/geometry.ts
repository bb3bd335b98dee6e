// The carousel's size rules, from the window's dimensions.
import { deviceInfo } from '../../platform/deviceInfo';

interface WindowDimensions {
  width: number;
  height: number;
}

/** A notched phone in landscape loses the notch's side to the carousel. */
function carouselInset(dimensions: WindowDimensions): number {
  return dimensions.width > dimensions.height && deviceInfo.hasNotch() ? 68 : 0;
}

export function sliderWidth(dimensions: WindowDimensions): number {
  return dimensions.width - carouselInset(dimensions);
}

export function itemWidth(dimensions: WindowDimensions): number {
  return Math.round(0.98 * (dimensions.width - carouselInset(dimensions)));
}

export function slideHeight(dimensions: WindowDimensions): number {
  return dimensions.height;
}
