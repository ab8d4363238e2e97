import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * An Ionic component for a screen that comes later, made as Ionic's React package makes
 * its own wrappers. Taken from that package, a component any screen uses travels with the
 * package's one module into the start-up code, though the first screens never draw it;
 * made here, it travels with the screens that draw it.
 */
export const laterComponent = <T>(options: {
  tagName: string;
  elementClass: unknown;
  events: Record<string, string>;
  defineCustomElement: () => void;
}): T => createComponent({ ...options, react: React } as never) as T;
