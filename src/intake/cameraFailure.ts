/** The name a camera failure carries, or the empty text. */
export function failureName(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    return typeof error.name === 'string' ? error.name : '';
  }
  return '';
}

export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return typeof error.message === 'string' ? error.message : '';
  }
  return typeof error === 'string' ? error : '';
}

/** The person or the system refused the camera; older browsers only say so in the text. */
export function isPermissionRefusal(error: unknown): boolean {
  if (failureName(error) === 'PermissionDeniedError') return true;
  return (
    String(error).includes('NotAllowedError') || failureMessage(error).includes('NotAllowedError')
  );
}
