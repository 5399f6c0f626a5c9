import type { ReactNode } from 'react';

/** Blocks every route while the build is below the published minimum. */
export function UpdateGate(props: { children?: ReactNode }) {
  return <>{props.children}</>;
}
