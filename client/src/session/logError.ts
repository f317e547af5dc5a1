/** Start-up's error line: the code, then the message on a line of its own. */
export function logError(code: string, message: string): void {
  console.log('Error: ' + code + '\nError Message: ' + message);
}
