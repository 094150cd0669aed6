import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { lazyIconSet, preloadIconSet } from './';

// A set that draws each icon as its name.
function Glyphs({ name }: { name: string; size?: number }) {
  return <Text testID="glyph">{name}</Text>;
}
type Loaded = { default: typeof Glyphs & { loadFont?: () => Promise<void> } };

function heldLoad() {
  const held: { resolve(set: Loaded): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<Loaded>((resolve, reject) => held.push({ resolve, reject })),
  );
  return { load, held };
}

const glyphs = () => screen.queryAllByTestId('glyph').map((glyph) => glyph.props.children);

/** The width and height of each icon drawn empty. */
const emptyBoxes = () =>
  screen
    .UNSAFE_queryAllByType(Text)
    .filter((text) => text.props.testID === undefined)
    .map((text) => {
      const { width, height } = StyleSheet.flatten(text.props.style) ?? {};
      return [width, height];
    });

describe('an icon set loaded when its first icon draws', () => {
  test('draws an empty box of its size until the set and its font are there, then as the set does; later icons at once', async () => {
    const { load, held } = heldLoad();
    const Icon = lazyIconSet(load);
    render(
      <>
        <Icon name="list" size={24} />
        <Icon name="recommend" />
      </>,
    );
    expect(glyphs()).toEqual([]);
    // The room the glyph will take, so that what is around it stays where it is.
    expect(emptyBoxes()).toEqual([
      [24, 24],
      [12, 12],
    ]);
    let fontLoaded = () => undefined as void;
    const font = new Promise<void>((resolve) => (fontLoaded = resolve));
    const GlyphsWithFont = Object.assign((props: { name: string }) => <Glyphs {...props} />, {
      loadFont: () => font,
    });
    await act(async () => held[0].resolve({ default: GlyphsWithFont }));
    expect(glyphs()).toEqual([]);
    await act(async () => fontLoaded());
    expect(glyphs()).toEqual(['list', 'recommend']);
    expect(load).toHaveBeenCalledTimes(1);

    screen.unmount();
    render(<Icon name="fiber-new" />);
    expect(glyphs()).toEqual(['fiber-new']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after a failed load the icon stays empty, and the next one to draw tries again', async () => {
    const { load, held } = heldLoad();
    const Icon = lazyIconSet(load);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<Icon name="list" />);
    await act(async () => held[0].reject(new Error('offline')));
    expect(glyphs()).toEqual([]);
    expect(logged).toHaveBeenCalledWith('图标加载失败：', 'Error: offline');
    logged.mockRestore();

    screen.unmount();
    render(<Icon name="list" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => held[1].resolve({ default: Glyphs }));
    expect(glyphs()).toEqual(['list']);
  });

  test('a set preloaded before its first icon draws that icon at once; a set of its own is left alone', async () => {
    const { load, held } = heldLoad();
    const Icon = lazyIconSet(load);
    preloadIconSet(Icon);
    preloadIconSet(Icon);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => held[0].resolve({ default: Glyphs }));
    render(<Icon name="list" />);
    expect(glyphs()).toEqual(['list']);
    expect(load).toHaveBeenCalledTimes(1);
    // A phone's set, in the bundle already.
    expect(() => preloadIconSet(Glyphs)).not.toThrow();
  });
});
