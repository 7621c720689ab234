/*
 * Merges the home shell's renderings (one per layout and colour scheme, with the same elements)
 * into one markup and one stylesheet: the markup of the first, and for every other rendering its
 * styles written for the first one's classes, under its own media query and <html> attribute. All
 * rules are confined to the shell's element, so none of them reaches the app's own screens.
 */

export interface RenderedShell {
  readonly html: string;
  readonly css: string;
}

/** A rendering and where it applies: a media query, an <html> selector, or both. */
export interface ShellVariant {
  readonly rendered: RenderedShell;
  readonly media: string | null;
  readonly prefix: string | null;
}

interface Tag {
  readonly name: string;
  readonly styleClasses: readonly string[];
  readonly otherClasses: string;
}

/** The style engine's generated class names; the toolkit's own (Mui…) stay the same in every rendering. */
const styleClassPattern = /^css-[\w-]+$/;

export function openingTags(html: string): Tag[] {
  const tags: Tag[] = [];
  for (const match of html.matchAll(/<([a-zA-Z][\w:-]*)(\s[^>]*)?>/g)) {
    const attributes = match[2] ?? '';
    if (/\sstyle="/.test(attributes)) throw new Error(`The home shell's <${match[1]}> still has a style attribute`);
    const classes = (/\sclass="([^"]*)"/.exec(attributes)?.[1] ?? '').split(/\s+/).filter(Boolean);
    tags.push({
      name: match[1] ?? '',
      styleClasses: classes.filter((name) => styleClassPattern.test(name)),
      otherClasses: classes.filter((name) => !styleClassPattern.test(name)).join(' '),
    });
  }
  return tags;
}

const htmlEntities: Record<string, string> = { '&quot;': '"', '&#x27;': "'", '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** A short name for `text`, the same in every rendering. */
function textHash(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (hash * 33) ^ text.charCodeAt(i);
  return (hash >>> 0).toString(36);
}

/**
 * The rendering with each style attribute (which the security policy refuses in markup) turned
 * into a class of the same declarations, added after the style engine's rules as the attribute
 * would win over them.
 */
export function withoutStyleAttributes(rendered: RenderedShell): RenderedShell {
  const declarations = new Map<string, string>();
  const html = rendered.html.replace(/<([a-zA-Z][\w:-]*)(\s[^>]*)?>/g, (tag, name: string, attributes = '') => {
    const style = /\sstyle="([^"]*)"/.exec(attributes);
    if (!style) return tag;
    const text = (style[1] ?? '').replace(/&(quot|#x27|#39|lt|gt|amp);/g, (entity) => htmlEntities[entity] ?? entity);
    const className = `css-attr${textHash(text)}`;
    declarations.set(className, text);
    let rest = attributes.replace(style[0], '');
    rest = /\sclass="/.test(rest) ? rest.replace(/\sclass="([^"]*)"/, (_match: string, classes: string) => ` class="${classes} ${className}"`) : ` class="${className}"${rest}`;
    return `<${name}${rest}>`;
  });
  const css = rendered.css + [...declarations].map(([className, text]) => `.${className}{${text}}`).join('');
  return { html, css };
}

/** For each class of `variant` that differs from `base` on the same element, the base classes it stands for. */
export function classMapping(base: string, variant: string): Map<string, Set<string>> {
  const baseTags = openingTags(base);
  const variantTags = openingTags(variant);
  if (baseTags.length !== variantTags.length) {
    throw new Error(`The home shell's renderings differ in their elements (${baseTags.length} against ${variantTags.length})`);
  }
  const mapping = new Map<string, Set<string>>();
  baseTags.forEach((tag, i) => {
    const other = variantTags[i];
    if (!other || other.name !== tag.name || other.otherClasses !== tag.otherClasses || other.styleClasses.length !== tag.styleClasses.length) {
      throw new Error(`The home shell's renderings differ at element ${i} (<${tag.name} class="${tag.otherClasses}">)`);
    }
    other.styleClasses.forEach((name, j) => {
      const baseName = tag.styleClasses[j] ?? '';
      if (name === baseName) return;
      const targets = mapping.get(name) ?? new Set<string>();
      targets.add(baseName);
      mapping.set(name, targets);
    });
  });
  return mapping;
}

export type CssNode =
  | { readonly kind: 'rule'; readonly selector: string; readonly body: string }
  | { readonly kind: 'group'; readonly prelude: string; readonly children: readonly CssNode[] }
  | { readonly kind: 'raw'; readonly text: string };

/** The end of the block whose opening brace is at `open`, past quoted text. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < css.length; i++) {
    const char = css[i];
    if (quote) {
      if (char === '\\') i++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return i;
  }
  throw new Error('Unbalanced braces in the home shell styles');
}

/** Minified style sheet text (as the style engine writes it) as rules and the groups around them. */
export function parseCss(css: string): CssNode[] {
  const nodes: CssNode[] = [];
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    const semicolon = css.indexOf(';', at);
    if (open === -1) break;
    if (semicolon !== -1 && semicolon < open && css.slice(at, semicolon).trim().startsWith('@')) {
      nodes.push({ kind: 'raw', text: css.slice(at, semicolon + 1).trim() });
      at = semicolon + 1;
      continue;
    }
    const prelude = css.slice(at, open).trim();
    const close = blockEnd(css, open);
    const body = css.slice(open + 1, close);
    if (/^@(media|supports|container|layer)\b/.test(prelude)) nodes.push({ kind: 'group', prelude, children: parseCss(body) });
    else if (prelude.startsWith('@')) nodes.push({ kind: 'raw', text: `${prelude}{${body}}` });
    else nodes.push({ kind: 'rule', selector: prelude, body });
    at = close + 1;
  }
  return nodes;
}

export function printCss(nodes: readonly CssNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'rule') return `${node.selector}{${node.body}}`;
      if (node.kind === 'group') return `${node.prelude}{${printCss(node.children)}}`;
      return node.text;
    })
    .join('');
}

/** The parts of a selector list, split at the commas outside brackets. */
function selectorParts(selector: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const char = selector[i];
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(selector.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(selector.slice(start).trim());
  return parts;
}

/** `part` confined to the shell: the page's own elements (html, body) become the shell's element. */
function scopedPart(part: string, scope: string, prefix: string | null): string {
  const scoped = /^(html|body)(?![\w-])/.test(part) ? part.replace(/^(html|body)/, scope) : `${scope} ${part}`;
  return prefix ? `${prefix} ${scoped}` : scoped;
}

/** A rule's selector with every mapped class replaced by each base class it stands for. */
function mappedParts(part: string, mapping: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  let parts = [part];
  for (const token of new Set(part.match(/\.css-[\w-]+/g) ?? [])) {
    const targets = mapping.get(token.slice(1));
    if (!targets) continue;
    const pattern = new RegExp(`\\.${token.slice(1)}(?![\\w-])`, 'g');
    parts = parts.flatMap((current) => [...targets].map((target) => current.replace(pattern, `.${target}`)));
  }
  return parts;
}

/** The text of each rule with the groups around it, so that a variant's copy of a base rule is known. */
function flatTexts(nodes: readonly CssNode[], context = ''): Set<string> {
  const texts = new Set<string>();
  for (const node of nodes) {
    if (node.kind === 'group') for (const text of flatTexts(node.children, `${context}${node.prelude}|`)) texts.add(text);
    else texts.add(context + printCss([node]));
  }
  return texts;
}

function confined(nodes: readonly CssNode[], scope: string): CssNode[] {
  return nodes.map((node) => {
    if (node.kind === 'rule') return { ...node, selector: selectorParts(node.selector).map((part) => scopedPart(part, scope, null)).join(',') };
    if (node.kind === 'group') return { ...node, children: confined(node.children, scope) };
    return node;
  });
}

/**
 * The rules of a variant that the base does not already give: those of its differing classes,
 * rewritten for the base's classes, and the class-less ones (the page's own colours) it changes.
 */
function variantRules(
  nodes: readonly CssNode[],
  mapping: ReadonlyMap<string, ReadonlySet<string>>,
  baseTexts: ReadonlySet<string>,
  scope: string,
  prefix: string | null,
  context = '',
): CssNode[] {
  const kept: CssNode[] = [];
  for (const node of nodes) {
    if (node.kind === 'group') {
      const children = variantRules(node.children, mapping, baseTexts, scope, prefix, `${context}${node.prelude}|`);
      if (children.length > 0) kept.push({ ...node, children });
      continue;
    }
    if (baseTexts.has(context + printCss([node]))) continue;
    if (node.kind === 'raw') {
      kept.push(node);
      continue;
    }
    const parts = selectorParts(node.selector);
    const classBased = parts.some((part) => /\.css-[\w-]+/.test(part));
    const touched = !classBased || parts.some((part) => (part.match(/\.css-[\w-]+/g) ?? []).some((token) => mapping.has(token.slice(1))));
    if (!touched) continue;
    const mapped = parts.flatMap((part) => mappedParts(part, mapping));
    kept.push({ ...node, selector: mapped.map((part) => scopedPart(part, scope, prefix)).join(',') });
  }
  return kept;
}

/** One markup for the shell's element and one style sheet for all its renderings. */
export function mergeShellVariants(drawnBase: RenderedShell, variants: readonly ShellVariant[], shellId: string): RenderedShell {
  const base = withoutStyleAttributes(drawnBase);
  const scope = `#${shellId}`;
  const baseNodes = parseCss(base.css);
  const baseTexts = flatTexts(baseNodes);
  const sheets = [printCss(confined(baseNodes, scope))];
  for (const { rendered: drawn, media, prefix } of variants) {
    const rendered = withoutStyleAttributes(drawn);
    const rules = variantRules(parseCss(rendered.css), classMapping(base.html, rendered.html), baseTexts, scope, prefix);
    if (rules.length === 0) continue;
    sheets.push(media ? `@media ${media}{${printCss(rules)}}` : printCss(rules));
  }
  return { html: `<div id="${shellId}">${base.html}</div>`, css: sheets.join('\n') };
}
