/** Browsers on laptops cannot buzz, and a phone browser's buzz is not worth a prompt. */
export function buzzOnRead(): void {}
