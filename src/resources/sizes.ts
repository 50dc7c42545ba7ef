import { makeSizeFunctions } from './scaling';
import { initialWindowSize } from './windowSize';

const window = initialWindowSize();

/** The size functions for the window as it was when the app loaded. */
export const sizeFunctions = makeSizeFunctions(window.width, window.height);
