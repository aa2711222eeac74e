import { useEffect } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.offsetParent !== null,
  );
}

/**
 * Keyboard focus of an open dialog in a browser: the focus moves into the dialog, Tab and
 * Shift+Tab stay inside it, Escape dismisses it when it may be dismissed, and the focus goes
 * back to where it was once the dialog has closed. Phones announce the dialog as modal instead.
 */
export function useDialogFocus(container: RefObject<unknown>, onEscape: (() => void) | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = container.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Named after its title or, without one, its first text.
    if (!node.hasAttribute('aria-label')) {
      const heading = node.querySelector('[role="heading"]') ?? node.querySelector('[dir]');
      const name = (heading?.textContent ?? node.textContent ?? '').trim().slice(0, 120);
      if (name !== '') node.setAttribute('aria-label', name);
    }
    (focusablesIn(node)[0] ?? node).focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (onEscape !== undefined) {
          event.preventDefault();
          onEscape();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(node);
      const first = items[0];
      const last = items[items.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !node.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !node.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      if (previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
    };
    // Set up once, when the dialog opens.
  }, []);
}
