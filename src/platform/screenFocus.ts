// Phones' screen readers move to a new screen on their own.
export function focusShownScreen(): void {}

// Phones draw their own focus indication for keyboards and switch access.
export function installFocusRings(): void {}

// On phones a screen hidden from readers is hidden from switch access and keyboards too.
export function keepHiddenScreensInert(): void {}
