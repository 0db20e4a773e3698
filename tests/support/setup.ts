import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { resetPlatform } from '../../src/platform/registry';
import { setDebugSink } from '../../src/utils/debug_print';

// The app's diagnostic lines stay out of the test output, so a failing test's output can be read;
// VEMTO_DEBUG=1 prints them. Tests that read the lines set a sink of their own.
if (!process.env.VEMTO_DEBUG) setDebugSink(() => {});

// The screen tests run many files at once, each against a real loopback server: on a busy
// machine a reply can take longer than the library's one-second wait. Waiting longer changes no
// check, only how long a passing one may take.
configure({ asyncUtilTimeout: 5000 });

// antd-mobile's imperative calls (Toast, Dialog, ActionSheet) need a React 19 renderer.
unstableSetRender((node, container) => {
  const holder = container as Element & { _reactRoot?: Root };
  holder._reactRoot ??= createRoot(container);
  holder._reactRoot.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    holder._reactRoot?.unmount();
    delete holder._reactRoot;
  };
});

afterEach(() => {
  cleanup();
  resetPlatform();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
