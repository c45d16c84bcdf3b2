/** Where bottom toasts stand: above the tab bar while it is shown, instead of covering it. */
export function tabBarAnchor(document: Document): HTMLElement | undefined {
  const bar = document.getElementById('app-tab-bar');
  return bar && bar.offsetParent !== null ? bar : undefined;
}
