/*
 * The shell's markup without style attributes, which the page's security policy refuses: each
 * becomes a class of the same declarations.
 */

/** Markup and the style rules it needs. */
export interface RenderedShell {
  readonly html: string;
  readonly css: string;
}

const htmlEntities: Record<string, string> = { '&quot;': '"', '&#x27;': "'", '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** A short name for `text`, the same in every build. */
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
