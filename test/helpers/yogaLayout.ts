import { StyleSheet, type TextStyle } from 'react-native';
import {
  Align,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout/load';

// React Native lays its views out with Yoga; under Jest nothing does. This lays the rendered host
// tree out with the same engine, from the same styles, so a test can see where text ends up. Text
// is measured by a fair estimate (the average width of a Latin letter in the app's typefaces),
// enlarged by the system's font scale as the phone enlarges it.

/** A text as it was laid out. */
export interface PlacedText {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** How wide the text is on one line, unbroken. */
  readonly naturalWidth: number;
}

/** A host element as the test renderer gives it (`screen.toJSON()`). */
type Json = { type: string; props: Record<string, unknown>; children: (Json | string)[] | null };
type Yoga = Awaited<ReturnType<typeof loadYoga>>;
type YogaNode = ReturnType<Yoga['Node']['create']>;

// Poppins, Lato, Raleway and Albert Sans average about 0.55–0.6 em a letter; the wider figure errs
// towards finding a text too narrow.
const EM_PER_LETTER = 0.6;
const LINE_PER_EM = 1.3;

const textOf = (node: Json | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

const flat = (node: Json) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined;

function fontOf(node: Json, fontScale: number) {
  const style = (flat(node) ?? {}) as TextStyle;
  const size = (style.fontSize ?? 14) * fontScale;
  return { size, line: style.lineHeight ? style.lineHeight * fontScale : size * LINE_PER_EM };
}

/** The size of a text laid out at most `width` wide, broken between words (or inside a word too long for a line). */
function measureText(text: string, size: number, line: number, width: number) {
  const letter = size * EM_PER_LETTER;
  const natural = [...text].length * letter;
  if (!Number.isFinite(width) || natural <= width)
    return { width: natural, height: text ? line : 0, natural };
  let lines = 1;
  let used = 0;
  let widest = 0;
  for (const word of text.split(/(\s+)/)) {
    const length = [...word].length * letter;
    if (/^\s+$/.test(word)) {
      used += length;
      continue;
    }
    if (used + length <= width) {
      used += length;
    } else if (length <= width) {
      widest = Math.max(widest, used);
      lines += used > 0 ? 1 : 0;
      used = length;
    } else {
      // A word longer than the line breaks anywhere, as a phone breaks a long link.
      const rows = Math.ceil((used + length) / width);
      lines += rows - 1;
      used = (used + length) % width;
      widest = width;
    }
    widest = Math.max(widest, used);
  }
  return { width: Math.min(width, widest), height: lines * line, natural };
}

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};
const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

type Length = number | `${number}%` | 'auto' | undefined;
const length = (value: unknown): Length =>
  typeof value === 'number' || value === 'auto' || (typeof value === 'string' && /%$/.test(value))
    ? (value as Length)
    : undefined;

function applyStyle(node: YogaNode, style: Record<string, unknown>) {
  const get = (key: string) => style[key];
  const direction = get('flexDirection');
  // React Native lays out in columns unless told otherwise.
  node.setFlexDirection(
    typeof direction === 'string' ? (DIRECTION[direction] ?? FlexDirection.Column) : FlexDirection.Column,
  );
  if (typeof get('flex') === 'number') {
    const flex = get('flex') as number;
    if (flex > 0) {
      node.setFlexGrow(flex);
      node.setFlexShrink(1);
      node.setFlexBasis(0);
    } else if (flex < 0) node.setFlexShrink(-flex);
  }
  if (typeof get('flexGrow') === 'number') node.setFlexGrow(get('flexGrow') as number);
  if (typeof get('flexShrink') === 'number') node.setFlexShrink(get('flexShrink') as number);
  if (length(get('flexBasis')) !== undefined) node.setFlexBasis(length(get('flexBasis')) as never);
  if (get('flexWrap') === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (get('flexWrap') === 'wrap-reverse') node.setFlexWrap(Wrap.WrapReverse);
  for (const [key, target] of [
    ['alignItems', (value: Align) => node.setAlignItems(value)],
    ['alignSelf', (value: Align) => node.setAlignSelf(value)],
    ['alignContent', (value: Align) => node.setAlignContent(value)],
  ] as const) {
    const value = get(key);
    if (typeof value === 'string' && ALIGN[value] !== undefined) target(ALIGN[value] as Align);
  }
  const justify = get('justifyContent');
  if (typeof justify === 'string' && JUSTIFY[justify] !== undefined)
    node.setJustifyContent(JUSTIFY[justify] as Justify);
  if (get('position') === 'absolute') node.setPositionType(PositionType.Absolute);
  if (get('display') === 'none') node.setDisplay(Display.None);
  if (get('overflow') === 'scroll') node.setOverflow(Overflow.Scroll);
  for (const [key, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    const value = length(get(key));
    if (value !== undefined && value !== 'auto') node.setPosition(edge, value);
  }
  const sizes = {
    width: (value: Length) => node.setWidth(value),
    height: (value: Length) => node.setHeight(value),
    minWidth: (value: Length) => node.setMinWidth(value as never),
    minHeight: (value: Length) => node.setMinHeight(value as never),
    maxWidth: (value: Length) => node.setMaxWidth(value as never),
    maxHeight: (value: Length) => node.setMaxHeight(value as never),
  };
  for (const [key, set] of Object.entries(sizes)) {
    const value = length(get(key));
    if (value !== undefined) set(value);
  }
  for (const [suffix, edge] of EDGES) {
    const margin = length(get(`margin${suffix}`));
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = length(get(`padding${suffix}`));
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = get(`border${suffix}Width`);
    if (typeof border === 'number') node.setBorder(edge, border);
  }
  if (typeof get('aspectRatio') === 'number') node.setAspectRatio(get('aspectRatio') as number);
  for (const [key, gutter] of [
    ['gap', Gutter.All],
    ['rowGap', Gutter.Row],
    ['columnGap', Gutter.Column],
  ] as const) {
    if (typeof get(key) === 'number') node.setGap(gutter, get(key) as number);
  }
}

export interface Window {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
}

/**
 * Lays the rendered tree out as a phone would, and tells the views that ask for it (`onLayout`)
 * where they ended up, as the phone does: lists such as FlashList place their items only then.
 * Gives every text (the outermost Text of each run of text) with the box it got.
 */
export async function layOutTexts(
  render: () => Json | Json[] | null,
  window: Window,
  report: (deliver: () => void, rectOf: (testID: string) => Rect | undefined) => Promise<void> | void,
): Promise<PlacedText[]> {
  // Twice: what the views do with their first layout (a list placing its cells) is laid out again.
  for (let round = 0; round < 2; round++) {
    const { layouts, rects } = await layOut(render(), window);
    await report(
      () => {
        for (const { onLayout, layout } of layouts) onLayout({ nativeEvent: { layout } });
      },
      (testID) => rects.get(testID),
    );
  }
  return (await layOut(render(), window)).texts;
}

type OnLayout = (event: { nativeEvent: { layout: Rect } }) => void;
export type Rect = { x: number; y: number; width: number; height: number };

async function layOut(tree: Json | Json[] | null, { width, height, fontScale }: Window) {
  const yoga = await loadYoga();
  const texts: { node: YogaNode; text: string; natural: number }[] = [];
  const listeners: { node: YogaNode; onLayout: OnLayout }[] = [];
  const named: { node: YogaNode; testID: string }[] = [];

  const build = (json: Json, hidden: boolean): YogaNode => {
    const node = yoga.Node.create();
    const style = flat(json) ?? {};
    applyStyle(node, style);
    const gone = hidden || style.display === 'none';
    if (typeof json.props.onLayout === 'function')
      listeners.push({ node, onLayout: json.props.onLayout as OnLayout });
    if (typeof json.props.testID === 'string') named.push({ node, testID: json.props.testID });
    // A scroll view's content may be as long as it likes along the way it scrolls.
    if (json.type === 'RCTScrollView') node.setOverflow(Overflow.Scroll);
    if (json.type === 'Text') {
      const text = textOf(json);
      if (gone || text.trim() === '') return node;
      const { size, line } = fontOf(json, fontScale);
      let natural = 0;
      node.setMeasureFunc((available, mode) => {
        const measured = measureText(
          text,
          size,
          line,
          mode === MeasureMode.Undefined ? Number.POSITIVE_INFINITY : available,
        );
        natural = measured.natural;
        return { width: measured.width, height: measured.height };
      });
      texts.push({
        node,
        text,
        get natural() {
          return natural;
        },
      });
      return node;
    }
    const children = (json.children ?? []).filter((child): child is Json => typeof child !== 'string');
    for (const [index, child] of children.entries()) node.insertChild(build(child, gone), index);
    return node;
  };

  const root = yoga.Node.create();
  root.setWidth(width);
  root.setHeight(height);
  const tops = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  for (const [index, top] of tops.entries()) root.insertChild(build(top, false), index);
  root.calculateLayout(width, height);
  const placed = texts.map(({ node, text, natural }) => ({
    text,
    width: node.getComputedWidth(),
    height: node.getComputedHeight(),
    naturalWidth: natural,
  }));
  const rectOf = (node: YogaNode): Rect => ({
    x: node.getComputedLeft(),
    y: node.getComputedTop(),
    width: node.getComputedWidth(),
    height: node.getComputedHeight(),
  });
  const layouts = listeners.map(({ node, onLayout }) => ({ onLayout, layout: rectOf(node) }));
  const rects = new Map(named.map(({ node, testID }) => [testID, rectOf(node)] as const));
  root.freeRecursive();
  return { texts: placed, layouts, rects };
}
