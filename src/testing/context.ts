/** Test support: a screen handle that records what controllers do with it. */
import { isValidElement } from 'react';
import type { ReactNode } from 'react';

import { showMyDialog } from '../core/react/my_dialog';
import type { ScreenContext } from '../core/react/screen_context';

export interface TestContext extends ScreenContext {
  /**
   * Writable, so a test can set it to false and see what a controller does once the screen has
   * gone.
   */
  mounted: boolean;
  readonly navigator: {
    push: jest.Mock;
    replace: jest.Mock;
    clearTo: jest.Mock;
    back: jest.Mock;
    canGoBack: jest.Mock;
    openAbove: jest.Mock;
  };
  readonly showDialog: jest.Mock;
  readonly showSnackBar: jest.Mock;
  /** The texts of every dialog opened so far, each flattened to one line. */
  dialogTexts(): string[];
}

/**
 * Follows only children, without rendering components: text passed in another prop, or produced
 * inside a component, is not found. Null and booleans give nothing.
 */
function textsOf(node: ReactNode): string[] {
  if (typeof node === 'string' || typeof node === 'number') return [String(node)];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (isValidElement<{ children?: ReactNode }>(node)) return textsOf(node.props.children);
  return [];
}

export function testContext(): TestContext {
  // Resolves at once, without calling the render function or waiting for a close, so a controller
  // awaiting the dialog goes straight on.
  const showDialog = jest.fn((_render: (close: () => void) => ReactNode) => Promise.resolve());
  const context: TestContext = {
    mounted: true,
    navigator: {
      push: jest.fn(),
      replace: jest.fn(),
      clearTo: jest.fn(),
      back: jest.fn(),
      canGoBack: jest.fn(() => false),
      openAbove: jest.fn(),
    },
    showDialog,
    showSnackBar: jest.fn(),
    showError: (message) => showMyDialog(context, message),
    // Runs each recorded render function again at every call, with a close that does nothing.
    // Children "A" and "B" give "A | B".
    dialogTexts: () =>
      showDialog.mock.calls.map(([render]) => textsOf(render(() => undefined)).join(' | ')),
  };
  return context;
}
