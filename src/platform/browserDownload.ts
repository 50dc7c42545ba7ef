/**
 * Hands a file to the browser's download, as a click on a hidden link would. Web modules only:
 * phones save files through their own modules.
 */
export function saveBlobAs(fileName: string, file: Blob): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}
