/*
 * Checks the stacking order of overlays by opening and closing them from inside a small screen and
 * reading the drawn texts in tree order. The same screen is also rendered without a host, to cover
 * drawing in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Overlay, OverlayHost, type OverlayLayer } from '@/components/OverlayLayers';

/**
 * Assigned whenever `Screen` renders, so they can be used only after it has rendered, and inside
 * `act` because they set state.
 */
let open: (name: string) => void;
let close: (name: string) => void;

/**
 * The list order differs from the layer order, so a result that merely followed mounting would
 * fail.
 */
const OVERLAYS: { name: string; layer: OverlayLayer }[] = [
  { name: 'dialog', layer: 'dialog' },
  { name: 'sheet', layer: 'sheet' },
  { name: 'toast', layer: 'toast' },
  { name: 'second sheet', layer: 'sheet' },
];

function Screen() {
  const [shown, setShown] = useState<string[]>([]);
  open = (name) => setShown((current) => [...current, name]);
  close = (name) => setShown((current) => current.filter((entry) => entry !== name));
  return (
    <>
      <Text>screen</Text>
      {OVERLAYS.map(({ name, layer }) => (
        <Overlay key={name} layer={layer} visible={shown.includes(name)}>
          <Text>{name}</Text>
        </Overlay>
      ))}
    </>
  );
}

/** The drawn texts from back to front. */
function drawnOrder(): string[] {
  // The pattern matches every non-empty text, and results come in tree order, where a later
  // sibling is drawn in front.
  return screen.getAllByText(/./).map((node) => String(node.props.children));
}

describe('OverlayHost', () => {
  it('draws overlays in front of the screen by layer, then by the order they opened', () => {
    render(
      <OverlayHost>
        <Screen />
      </OverlayHost>,
    );
    expect(drawnOrder()).toEqual(['screen']);
    // A dialog mounted long before still comes in front of a sheet opened after it.
    act(() => open('sheet'));
    act(() => open('toast'));
    act(() => open('dialog'));
    act(() => open('second sheet'));
    // The second sheet opened last, yet stays behind the dialog and toast, because the layer is
    // compared before the opening order.
    expect(drawnOrder()).toEqual(['screen', 'sheet', 'second sheet', 'dialog', 'toast']);
    // Opening again brings an overlay to the front of its layer.
    act(() => close('sheet'));
    // Closing deleted the entry along with its order number, so reopening takes a higher number
    // than the second sheet's.
    act(() => open('sheet'));
    expect(drawnOrder()).toEqual(['screen', 'second sheet', 'sheet', 'dialog', 'toast']);
    act(() => close('dialog'));
    expect(drawnOrder()).toEqual(['screen', 'second sheet', 'sheet', 'toast']);
  });

  it('without a host draws a shown overlay where it stands', () => {
    // Without a provider the registry is null, so `Overlay` returns its children directly.
    render(<Screen />);
    act(() => open('dialog'));
    expect(drawnOrder()).toEqual(['screen', 'dialog']);
  });
});
