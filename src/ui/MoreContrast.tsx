import { Fragment, type ReactNode } from 'react';

import { askMoreContrast } from './mutedColour';

/**
 * Draws what it holds in the darker muted colour while `on`. The named styles are read as each
 * component draws and memoised rows would keep the colour they were drawn in, so a change of the
 * setting draws everything afresh (what the store holds stays).
 */
export function MoreContrast({ on, children }: { on: boolean; children: ReactNode }) {
  askMoreContrast(on);
  return <Fragment key={on ? 'more' : 'plain'}>{children}</Fragment>;
}
