/** Pins a red debug box with the stream's size at the top left of the page; boxes pile up. */
export function showResolutionBadge(
  show: boolean,
  width: number,
  height: number,
  parent: HTMLElement = document.body,
): void {
  if (!show) return;
  const badge = parent.ownerDocument.createElement('div');
  Object.assign(badge.style, {
    position: 'absolute',
    top: '10px',
    left: '10px',
    zIndex: '9999',
    color: 'white',
    background: 'red',
    padding: '2px 4px',
    font: '12px sans-serif',
  });
  badge.textContent = `${width}px x ${height}px`;
  parent.appendChild(badge);
}
