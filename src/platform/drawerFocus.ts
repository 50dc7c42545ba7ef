// Phones hide a closed drawer from screen readers through its accessibility props alone.
export function panelFocus(_panel: unknown, _first: unknown, _open: boolean): void {}
