import { PortalProvider } from '@gorhom/portal';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '@/config/settings';
import type { Platform } from '@/platform/types';
import { installPlatform } from '@/state/platform_registry';

const metrics = {
  frame: { x: 0, y: 0, width: 411, height: 820 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Points the build settings that name the service at a test's own demo service. */
export function pointConfigAt(url: string): void {
  const settings = config as { apiBaseUrl: string; staticHost: string };
  settings.apiBaseUrl = url;
  settings.staticHost = url;
}

/** What the app's root wraps every screen in: safe-area insets, the layer of toasts and dialogs, the portal host. */
export function renderInRoot(ui: ReactElement): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootSiblingParent>
        <PortalProvider>{ui}</PortalProvider>
      </RootSiblingParent>
    </SafeAreaProvider>,
  );
}

/**
 * Waits in real time (the network does not follow a faked clock) until `check` stops throwing,
 * letting React apply what arrived in between.
 */
export async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const { setTimeout: realDelay } =
    jest.requireActual<typeof import('node:timers/promises')>('node:timers/promises');
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    await act(async () => {
      await realDelay(15);
    });
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
  }
}

/** Renders a screen as the app does: with the platform installed and the root's providers. */
export function renderScreen(ui: ReactElement, platform: Platform): RenderResult {
  installPlatform(platform);
  return renderInRoot(ui);
}
