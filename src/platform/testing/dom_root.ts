import { act, type ReactNode } from 'react';

// The DOM renderer ships without type declarations here; these are the two calls used.
interface Root {
  render(ui: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(element: Element): Root }>(
  'react-dom/client',
);

/**
 * A React DOM root in a fresh element of the document for each test of a browser-side
 * component, unmounted after it; `render` applies what it draws before returning.
 */
export function domRootPerTest(): { render(ui: ReactNode): void; container(): HTMLElement } {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let root: Root | undefined;
  let element: HTMLElement | undefined;
  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
    root = createRoot(element);
  });
  afterEach(() => {
    act(() => root?.unmount());
    element?.remove();
  });
  return {
    render: (ui) => act(() => root?.render(ui)),
    container: () => {
      if (!element) throw new Error('the DOM root is used outside a test');
      return element;
    },
  };
}
