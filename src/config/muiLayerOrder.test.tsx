import { render, screen } from '@testing-library/react';
import { useId } from 'react';
import { describe, expect, it } from 'vitest';
import muiUseLayerOrder from '../../node_modules/@mui/system/ThemeProvider/useLayerOrder.mjs';
import useLayerOrder from './muiLayerOrder';

type Hook = (theme: { modularCssLayers?: unknown }) => unknown;

/** The ids React gives a view before and after the hook, and what the hook gave. */
function Ids({ hook, label }: { hook: Hook; label: string }) {
  const before = useId();
  const given = hook({});
  const after = useId();
  return <p aria-label={label}>{`${before} ${after} ${String(given)}`}</p>;
}

/** How many ids apart the two are (React numbers a page's ids in base 32: `_r_1f_`). */
function idsApart(text: string): number {
  // The third part, the hook's result, is left out here. In base 32 an id of _r_1f_ reads as 1 ×
  // 32 + 15 = 47.
  const [before, after] = text.split(' ').map((id) => parseInt(/^_r_([0-9a-v]+)_$/.exec(id)?.[1] ?? 'NaN', 32));
  return after - before;
}

describe("the stand-in for MUI's layer-order hook", () => {
  it('writes nothing for a theme without CSS layers and takes as many ids as MUI’s', () => {
    render(
      <>
        <Ids hook={muiUseLayerOrder as Hook} label="MUI" />
        <Ids hook={useLayerOrder} label="stand-in" />
      </>,
    );
    const mui = screen.getByLabelText('MUI').textContent ?? '';
    const standIn = screen.getByLabelText('stand-in').textContent ?? '';
    expect(standIn.endsWith(' null')).toBe(true);
    expect(mui.endsWith(' null')).toBe(true);
    expect(idsApart(standIn)).toBe(idsApart(mui));
    // The hook takes exactly one id: if the first useId gets n, the hook gets n + 1 and the last
    // gets n + 2.
    expect(idsApart(standIn)).toBe(2);
    expect(document.head.querySelector('style[data-mui-layer-order]')).toBeNull();
  });

  it('refuses a theme with CSS layers', () => {
    // Ids passes an empty theme, so the wrapper adds the flag that makes the hook throw.
    expect(() => render(<Ids hook={(theme) => useLayerOrder({ ...theme, modularCssLayers: true })} label="layers" />)).toThrow(
      'Themes with CSS layers are not built in this app',
    );
  });
});
