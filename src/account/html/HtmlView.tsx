import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import type { BlockTag, HtmlNode, InlineTag } from '@veska/contract/html';

import { debugLog, errorText } from '../../core/log';
import { launchurl } from '../../ui/links';
import { linkKeys } from '../../ui/keys';
import { loadedHtmlParser, loadHtmlParser, type ParseHtml } from './htmlParser';

const BASE_SIZE = 14;
const IMAGE_HEIGHT = 200;

type Inline = Extract<HtmlNode, { kind: 'text' | 'break' | 'inline' }>;

/** The parser, once its chunk has loaded (at once when an earlier screen loaded it). */
function useParser(): ParseHtml | null {
  const [parse, setParse] = useState<ParseHtml | null>(loadedHtmlParser);
  useEffect(() => {
    if (parse) return;
    let live = true;
    loadHtmlParser().then(
      (loaded) => live && setParse(() => loaded),
      (error: unknown) => debugLog(errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [parse]);
  return parse;
}

function openLink(href: string): void {
  launchurl(href).catch((error: unknown) => debugLog(errorText(error)));
}

/** A picture or a block anywhere inside: such an inline element is laid out as a box. */
function holdsBoxes(node: HtmlNode): boolean {
  if (node.kind === 'block' || node.kind === 'image') return true;
  return node.kind === 'inline' && node.children.some(holdsBoxes);
}

function isInline(node: HtmlNode): node is Inline {
  return (
    node.kind === 'text' || node.kind === 'break' || (node.kind === 'inline' && !holdsBoxes(node))
  );
}

function collapse(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ');
}

/** The run's text leaves, first to last, to trim the blanks at the edges of a line box. */
function textLeaves(nodes: Inline[], into: Extract<HtmlNode, { kind: 'text' }>[] = []) {
  for (const node of nodes) {
    if (node.kind === 'text') into.push(node);
    else if (node.kind === 'inline') textLeaves(node.children as Inline[], into);
  }
  return into;
}

function renderInline(node: Inline, key: number, texts: Map<HtmlNode, string>): ReactNode {
  if (node.kind === 'text') return texts.get(node) ?? collapse(node.text);
  if (node.kind === 'break') return '\n';
  const children = (node.children as Inline[]).map((child, i) => renderInline(child, i, texts));
  if (node.tag === 'a' && node.href) {
    const href = node.href;
    return (
      <Text
        key={key}
        accessibilityRole="link"
        accessibilityHint={href}
        onPress={() => openLink(href)}
        {...linkKeys(() => openLink(href))}
        style={styles.link}
      >
        {children}
      </Text>
    );
  }
  return (
    <Text key={key} style={INLINE_STYLES[node.tag]}>
      {children}
    </Text>
  );
}

function renderRun(run: Inline[], key: number, runStyle?: TextStyle): ReactNode {
  const leaves = textLeaves(run);
  const texts = new Map<HtmlNode, string>(leaves.map((leaf) => [leaf, collapse(leaf.text)]));
  if (leaves.length > 0) {
    const first = leaves[0];
    const last = leaves[leaves.length - 1];
    texts.set(first, texts.get(first)!.replace(/^ /, ''));
    texts.set(last, texts.get(last)!.replace(/ $/, ''));
  }
  const hasContent =
    run.some((node) => node.kind === 'break') || [...texts.values()].some((text) => text !== '');
  if (!hasContent) return null;
  return (
    <Text key={key} style={[styles.text, runStyle]}>
      {run.map((node, i) => renderInline(node, i, texts))}
    </Text>
  );
}

function renderNodes(
  nodes: HtmlNode[],
  listTag: 'ul' | 'ol' | null = null,
  runStyle?: TextStyle,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: Inline[] = [];
  let itemNumber = 0;
  const flush = () => {
    if (run.length) out.push(renderRun(run, out.length, runStyle));
    run = [];
  };
  for (const node of nodes) {
    if (isInline(node)) {
      // Blanks between list items are layout, not text.
      if (!(listTag && node.kind === 'text' && node.text.trim() === '')) run.push(node);
      continue;
    }
    flush();
    if (node.kind === 'image') {
      out.push(
        <Image
          key={out.length}
          source={{ uri: node.src }}
          resizeMode="contain"
          style={imageStyle(node.width, node.height)}
        />,
      );
    } else if (node.kind === 'block' && node.tag === 'li') {
      itemNumber += 1;
      const marker = listTag === 'ol' ? `${itemNumber}. ` : '• ';
      out.push(
        <View key={out.length} style={styles.item}>
          <Text style={styles.text}>{marker}</Text>
          <View style={styles.itemBody}>{renderNodes(node.children, null, runStyle)}</View>
        </View>,
      );
    } else {
      const list =
        node.kind === 'block' && (node.tag === 'ul' || node.tag === 'ol') ? node.tag : null;
      const style = node.kind === 'block' ? BLOCK_STYLES[node.tag] : undefined;
      const heading = node.kind === 'block' ? HEADING_STYLES[node.tag] : undefined;
      out.push(
        <View key={out.length} style={style}>
          {renderNodes(node.children, list, heading ?? runStyle)}
        </View>,
      );
    }
  }
  flush();
  return out;
}

function imageStyle(width: number | null, height: number | null) {
  if (width && height) return { width: '100%' as const, aspectRatio: width / height };
  return { width: '100%' as const, height: height ?? IMAGE_HEIGHT };
}

/**
 * Draws a server-supplied HTML fragment with plain styles. Nothing in it runs: scripts, frames
 * and event handlers never reach the screen, and links open only web, mail and phone addresses.
 */
export function HtmlView({ html }: { html: string }) {
  const parse = useParser();
  const nodes = useMemo(() => (parse ? parse(html) : []), [parse, html]);
  return <View>{renderNodes(nodes)}</View>;
}

const styles = StyleSheet.create({
  text: { color: '#000000', fontSize: BASE_SIZE },
  link: { color: '#245DC1', textDecorationLine: 'underline' },
  item: { flexDirection: 'row' },
  itemBody: { flex: 1 },
});

const INLINE_STYLES: Record<InlineTag, TextStyle | undefined> = {
  b: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  span: undefined,
  a: undefined,
};

const heading = (scale: number): TextStyle => ({
  fontSize: BASE_SIZE * scale,
  fontWeight: '700',
  color: '#000000',
});

const HEADING_STYLES: Partial<Record<BlockTag, TextStyle>> = {
  h1: heading(2),
  h2: heading(1.5),
  h3: heading(1.17),
  h4: heading(1),
  h5: heading(0.83),
  h6: heading(0.67),
};

const BLOCK_STYLES: Record<BlockTag, ViewStyle | undefined> = {
  p: { marginVertical: BASE_SIZE },
  div: undefined,
  h1: { marginVertical: BASE_SIZE * 0.67 },
  h2: { marginVertical: BASE_SIZE * 0.83 },
  h3: { marginVertical: BASE_SIZE },
  h4: { marginVertical: BASE_SIZE * 1.33 },
  h5: { marginVertical: BASE_SIZE * 1.67 },
  h6: { marginVertical: BASE_SIZE * 2.33 },
  ul: { marginVertical: BASE_SIZE, paddingLeft: 30 },
  ol: { marginVertical: BASE_SIZE, paddingLeft: 30 },
  li: undefined,
};
